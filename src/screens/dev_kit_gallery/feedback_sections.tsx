/*
 * Lets each kind of feedback be triggered by hand: snackbars, the processing card, scope and
 * overlay, and the success confirmation. No real operation runs: a timer plays the part of the
 * work, and a flag chooses whether it ends well or throws. Results come back as snackbars with
 * backend reporting off. The processing scope is driven by local state, while the overlay and the
 * confirmation are opened through hooks.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { MorvantisSuccessFeedback, useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { MorvantisProcessingCard, MorvantisProcessingScope, useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { GallerySection, Specimen, SpecimenRow } from './gallery_frame';

/** How long the gallery's sample operations take. */
const SAMPLE_TASK_MS = 2500;

/**
 * Resolves after the delay and never rejects. It cannot be cancelled, so a sample once started
 * runs its full time.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The Record type demands a text for each kind, so adding a kind to MorvantisSnackKind fails type
 * checking until a message is written here.
 */
const SAMPLE_MESSAGES: Readonly<Record<MorvantisSnackKind, string>> = {
  success: 'Pago registrado',
  error: 'No se pudo guardar el pago',
  danger: 'El préstamo será eliminado',
  warning: 'Sin conexión: el pago quedó en cola',
  info: 'Sincronizando pagos pendientes',
  neutral: 'Ruta seleccionada',
};

/** One button per snackbar kind; nothing shown here goes to the client-error log. */
export function SnackBarsSection() {
  // The buttons are generated from the values of MorvantisSnackKind, so a new kind gets its button
  // without a change in this section.
  const snackBar = useMorvantisSnackBar();
  return (
    <GallerySection id="kit-avisos" title="Avisos">
      <SpecimenRow gap={8}>
        {Object.values(MorvantisSnackKind).map((kind) => (
          <Button key={kind} variant="outlined" onClick={() => snackBar.show(kind, SAMPLE_MESSAGES[kind], { reportToBackend: false })}>
            {`Aviso ${kind}`}
          </Button>
        ))}
      </SpecimenRow>
    </GallerySection>
  );
}

/** The processing card, the processing scope over a form and the modal overlay. */
export function ProcessingSection() {
  // Set by the switch and by the form's button, but cleared only by the switch. The switch
  // therefore stands outside the scope, where the busy state does not cover it.
  const [busy, setBusy] = useState(false);
  const processing = useMorvantisProcessing();
  const snackBar = useMorvantisSnackBar();

  // Both buttons share this path and differ only in the flag, so success and failure show the same
  // overlay for the same time.
  const runSample = async (fail: boolean) => {
    try {
      // The work is handed over as a callback, so run can keep the overlay tied to its duration.
      // Awaiting it holds back the notice until the operation has ended.
      await processing.run('Desembolsando préstamo...', 'Registrando fechas y cuotas', async () => {
        await wait(SAMPLE_TASK_MS);
        // Thrown after the wait and not before, so the overlay is seen for the full 2.5 seconds
        // before the failure.
        if (fail) throw new Error('La operación de prueba falló');
      });
      // Reached only when run resolves. A rejection jumps to the catch, so one press never gives
      // both notices.
      snackBar.show('success', 'Préstamo desembolsado', { reportToBackend: false });
    } catch (error) {
      // Shows the message of an Error as it is. Any other thrown value is turned into text first,
      // so the snackbar always receives a string.
      snackBar.show('error', error instanceof Error ? error.message : String(error), { reportToBackend: false });
    }
  };

  // The card is drawn alone, then the scope is laid over a form in a box of fixed height with
  // hidden overflow, which keeps the busy layer within the rounded corners. The form has filled,
  // empty and invalid fields to show each under the layer.
  return (
    <GallerySection id="kit-procesando" title="Procesando">
      <Specimen label="Tarjeta" sx={{ display: 'flex', justifyContent: 'center' }}>
        <MorvantisProcessingCard title="Eliminando préstamo..." subtitle="Revirtiendo cuotas y transacciones" />
      </Specimen>
      <Specimen label="Ámbito sobre un formulario">
        <FormControlLabel sx={{ ml: 0 }} control={<Switch checked={busy} onChange={(event) => setBusy(event.target.checked)} />} label="Ocupado" />
        <Box sx={{ height: 340, display: 'flex', flexDirection: 'column', borderRadius: '18px', overflow: 'hidden' }}>
          <MorvantisProcessingScope busy={busy} title="Creando cobrador..." subtitle="Registrando acceso">
            <Box sx={{ flex: 1, padding: '16px', backgroundColor: '#FFFFFF', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <TextField label="Nombre del cobrador" defaultValue="Ana Pérez" />
              <TextField label="Teléfono" placeholder="809-555-0100" />
              <TextField label="Correo" error helperText="Correo no válido" defaultValue="ana@" />
              <MorvantisPrimaryButton label="Crear cobrador" onPressed={() => setBusy(true)} />
            </Box>
          </MorvantisProcessingScope>
        </Box>
      </Specimen>
      <SpecimenRow gap={8}>
        <Button variant="outlined" onClick={() => void runSample(false)}>
          Procesar
        </Button>
        <Button variant="outlined" onClick={() => void runSample(true)}>
          Procesar con error
        </Button>
      </SpecimenRow>
    </GallerySection>
  );
}

/** The success feedback inline and as the self-closing dialog. */
export function OperationFeedbackSection() {
  const feedback = useMorvantisOperationFeedback();
  // The inline specimen puts the feedback into the alert frame by hand, on a dark box, so it can
  // be studied without a time limit. The buttons open the real dialog, and the second omits the
  // message to show the layout with a title alone.
  return (
    <GallerySection id="kit-confirmacion" title="Confirmación de operación">
      <Specimen label="Contenido (en línea)" sx={{ backgroundColor: 'rgba(0, 0, 0, 0.55)', padding: '24px', borderRadius: '12px' }}>
        <MorvantisAlertDialog content={<MorvantisSuccessFeedback title="Ruta actualizada" message="Los cambios se guardaron correctamente" />} />
      </Specimen>
      <SpecimenRow gap={8}>
        <Button variant="outlined" onClick={() => void feedback.showSuccess('Ruta creada', 'La ruta ya está disponible para préstamos')}>
          Confirmar con mensaje
        </Button>
        <Button variant="outlined" onClick={() => void feedback.showSuccess('Préstamo creado')}>
          Confirmar sin mensaje
        </Button>
      </SpecimenRow>
    </GallerySection>
  );
}
