/*
 * Shows the kit's animations side by side for checking by eye: the drawn status animation with its
 * wrappers, and the Lottie player with its fallback. The sections are independent of each other.
 * The only state is a replay counter in the status section, which restarts the completed
 * animations by changing their keys.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  LOADING_MIN_ASSET,
  MorvantisLoadingAnimation,
  MorvantisSuccessAnimation,
  SUCCESS_CHECK_ASSET,
  SYNC_PULSE_ASSET,
} from '@/kit/widgets/morvantis_animations';
import { MorvantisSyncLoader } from '@/kit/widgets/morvantis_loaders';
import { MorvantisLottie } from '@/kit/widgets/morvantis_lottie';
import { MorvantisStatusAnimation } from '@/kit/widgets/morvantis_status_animation';
import { GallerySection, Specimen, SpecimenRow } from './gallery_frame';

/**
 * Shared by the loading and completed rows, so both forms can be compared at equal sizes. The
 * numbers in the specimen labels are written by hand and must be changed along with this list.
 */
const SIZES = [72, 88, 100] as const;

/** The drawn status animation in both forms at the sizes in use, and the two wrappers. */
export function StatusAnimationSection() {
  // Part of the key in the completed row only. One press turns the key 72-0 into 72-1, so React
  // discards that animation and mounts a new one, which plays from the start. The loading row is
  // keyed by size alone and keeps running undisturbed.
  const [replay, setReplay] = useState(0);
  return (
    <GallerySection id="kit-animacion-estado" title="Animación de estado">
      <Specimen label="Cargando: 72, 88, 100" onCard>
        <SpecimenRow>
          {SIZES.map((size) => (
            <MorvantisStatusAnimation key={size} size={size} success={false} />
          ))}
        </SpecimenRow>
      </Specimen>
      <Specimen label="Completado: 72, 88, 100" onCard>
        <SpecimenRow>
          {SIZES.map((size) => (
            <MorvantisStatusAnimation key={`${size}-${replay}`} size={size} success />
          ))}
        </SpecimenRow>
      </Specimen>
      <Box>
        <Button variant="outlined" onClick={() => setReplay((n) => n + 1)}>
          Repetir completado
        </Button>
      </Box>
      <Specimen label="MorvantisLoadingAnimation (88) y MorvantisSuccessAnimation (88, archivo de check estándar)" onCard>
        <SpecimenRow>
          <MorvantisLoadingAnimation size={88} asset={LOADING_MIN_ASSET} />
          <MorvantisSuccessAnimation size={88} asset={SUCCESS_CHECK_ASSET} />
        </SpecimenRow>
      </Specimen>
    </GallerySection>
  );
}

/**
 * One element serves all the Lottie specimens. A React element is only a description, so each
 * place that renders it mounts its own loader.
 */
const fallback = <MorvantisSyncLoader />;

/** The shipped Lottie files played by `MorvantisLottie`, and its fallbacks. */
export function LottieSection() {
  // The first row plays the shipped files, and success_check alone passes repeat as false, to run
  // once. The second row exercises the other paths: no_existe.json stands for a file that is not
  // known, where the fallback should be seen, and the last specimen gives the success wrapper an
  // asset other than its usual check.
  return (
    <GallerySection id="kit-lottie" title="Animaciones Lottie">
      <SpecimenRow>
        <Specimen label="sync_pulse (repite)" onCard>
          <MorvantisLottie asset={SYNC_PULSE_ASSET} width={72} height={72} fallback={fallback} />
        </Specimen>
        <Specimen label="loading_min (repite)" onCard>
          <MorvantisLottie asset={LOADING_MIN_ASSET} width={72} height={72} fallback={fallback} />
        </Specimen>
        <Specimen label="success_check (una vez)" onCard>
          <MorvantisLottie asset={SUCCESS_CHECK_ASSET} width={72} height={72} repeat={false} fallback={fallback} />
        </Specimen>
      </SpecimenRow>
      <SpecimenRow>
        <Specimen label="Archivo vacío: respaldo" onCard>
          <MorvantisLottie asset="" width={72} height={72} fallback={fallback} />
        </Specimen>
        <Specimen label="Archivo desconocido: respaldo" onCard>
          <MorvantisLottie asset="assets/lottie/no_existe.json" width={72} height={72} fallback={fallback} />
        </Specimen>
        <Specimen label="Éxito con otro archivo" onCard>
          <MorvantisSuccessAnimation size={72} asset={SYNC_PULSE_ASSET} />
        </Specimen>
      </SpecimenRow>
    </GallerySection>
  );
}
