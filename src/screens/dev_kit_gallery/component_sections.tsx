/*
 * Presents the kit's buttons, dialogs, empty state, spinners and loading view with sample data.
 * Most specimens are static. The interactive ones answer through the snackbar: a tapped surface
 * names its route, and the dialog and the sheet each return a promise whose value chooses the
 * notice. Those notices turn backend reporting off, so trying the gallery leaves no reports
 * behind.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import PeopleOutline from '@mui/icons-material/PeopleOutline';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { MorvantisInteractiveSurface } from '@/kit/motion/morvantis_interactive_surface';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { MorvantisEmptyState } from '@/kit/widgets/morvantis_empty_state';
import { MorvantisLoader, MorvantisSyncLoader } from '@/kit/widgets/morvantis_loaders';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { GallerySection, ScreenFrame, Specimen, SpecimenRow } from './gallery_frame';

/**
 * Gives the sample buttons a handler so they are drawn as enabled. The disabled specimen shows the
 * other case simply by leaving onPressed out.
 */
const noop = () => {};

/** The primary button in its states, the themed standard buttons and the interactive surface. */
export function ButtonsSection() {
  // Used by the interactive surfaces, whose tap has no effect beyond the notice.
  const snackBar = useMorvantisSnackBar();
  // The loading specimen still receives a handler, so its look comes from the loading flag and not
  // from a lack of onPressed. The route surfaces pass their position as index, 0 to 2, and repeat
  // the radius of 18 on the inner box so that the drawn border follows the shape of the surface.
  return (
    <GallerySection id="kit-botones" title="Botones">
      <Specimen label="Principal">
        <MorvantisPrimaryButton label="Guardar cambios" onPressed={noop} />
      </Specimen>
      <Specimen label="Principal con icono">
        <MorvantisPrimaryButton label="Crear ruta" icon={<AddRounded />} onPressed={noop} />
      </Specimen>
      <Specimen label="Principal cargando">
        <MorvantisPrimaryButton label="Aplicar reenganche" icon={<AddRounded />} loading onPressed={noop} />
      </Specimen>
      <Specimen label="Principal deshabilitado">
        <MorvantisPrimaryButton label="Crear cobrador" />
      </Specimen>
      <Specimen label="Botones del tema: relleno, deshabilitado, contorno, texto">
        <SpecimenRow gap={8}>
          <Button variant="contained">Aceptar</Button>
          <Button variant="contained" disabled>
            Aceptar
          </Button>
          <Button variant="outlined">Cancelar</Button>
          <Button variant="text">Ver más</Button>
        </SpecimenRow>
      </Specimen>
      <Specimen label="Superficie interactiva (toque: aviso neutro)">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {['Ruta Norte', 'Ruta Centro', 'Ruta Sur'].map((name, index) => (
            <MorvantisInteractiveSurface
              key={name}
              index={index}
              borderRadius={18}
              ariaLabel={name}
              onTap={() => snackBar.show('neutral', `${name} seleccionada`, { reportToBackend: false })}
            >
              <Box sx={{ padding: '14px 16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, borderRadius: '18px' }}>
                <Box component="span" sx={MorvantisTextStyles.poppins(600, 15, { color: P.text })}>
                  {name}
                </Box>
              </Box>
            </MorvantisInteractiveSurface>
          ))}
        </Box>
      </Specimen>
    </GallerySection>
  );
}

/** The alert-dialog frame inline and shown, and the modal bottom sheet. */
export function DialogsSection() {
  // These hooks return functions that open the overlay on demand, so nothing modal is mounted by
  // the section itself. The handlers below await their results.
  const showDialog = useShowMorvantisDialog();
  const showSheet = useShowMorvantisModalBottomSheet();
  const snackBar = useMorvantisSnackBar();

  // The dialog is built by a callback that receives close. The value given to close becomes the
  // result of the awaited call, so no state is needed to remember which button was pressed.
  const openDialog = async () => {
    // Salir closes with true and Cancelar with false. The buttons carry keys because they are
    // passed as an array.
    const leave = await showDialog<boolean>((close) => (
      <MorvantisAlertDialog
        title="¿Salir de la aplicación?"
        content="Los pagos en cola se enviarán la próxima vez que abra la aplicación."
        actions={[
          <Button key="no" variant="text" onClick={() => close(false)}>
            Cancelar
          </Button>,
          <Button key="yes" variant="text" onClick={() => close(true)}>
            Salir
          </Button>,
        ]}
      />
    ));
    // Tested for truthiness, so Cancelar and an ending without a value give the same notice,
    // Diálogo cerrado. Only true gives Eligió salir.
    snackBar.show('neutral', leave ? 'Eligió salir' : 'Diálogo cerrado', { reportToBackend: false });
  };

  // Same pattern as the dialog, with a string as the result: each route button closes the sheet
  // with its own name.
  const openSheet = async () => {
    // Cerrar calls close with no argument, so the awaited choice is undefined and not a route
    // name.
    const choice = await showSheet<string>((close) => (
      <Box sx={{ padding: '20px 16px 16px' }}>
        <Box component="h3" sx={{ m: 0, mb: '8px', ...MorvantisTextStyles.poppins(700, 18, { color: P.text }) }}>
          Elegir ruta
        </Box>
        <Box component="p" sx={{ m: 0, mb: '16px', ...MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.4 }) }}>
          Los préstamos de la ruta elegida se mostrarán en la lista.
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '16px' }}>
          {['Ruta Norte', 'Ruta Sur'].map((name) => (
            <Button key={name} variant="outlined" onClick={() => close(name)}>
              {name}
            </Button>
          ))}
        </Box>
        <MorvantisPrimaryButton label="Cerrar" onPressed={() => close()} />
      </Box>
    ));
    // Pressing Ruta Sur gives the notice Ruta Sur elegida. Without a choice the text is Hoja
    // cerrada.
    snackBar.show('neutral', choice ? `${choice} elegida` : 'Hoja cerrada', { reportToBackend: false });
  };

  // The inline dialog is the bare frame on a dark box that imitates the dimmed background. Its
  // buttons have no click handler, so Eliminar here only shows the error colour. The two buttons
  // under it open the real overlays, and void marks their promises as deliberately not awaited.
  return (
    <GallerySection id="kit-dialogos" title="Diálogos y hoja inferior">
      <Specimen label="Diálogo de alerta (en línea)" sx={{ backgroundColor: 'rgba(0, 0, 0, 0.55)', padding: '24px', borderRadius: '12px' }}>
        <MorvantisAlertDialog
          title="Eliminar préstamo"
          content="El préstamo y sus cuotas se eliminarán. Esta acción no se puede deshacer."
          actions={[
            <Button key="cancel" variant="text">
              Cancelar
            </Button>,
            <Button key="delete" variant="text" sx={{ color: P.error }}>
              Eliminar
            </Button>,
          ]}
        />
      </Specimen>
      <SpecimenRow gap={8}>
        <Button variant="outlined" onClick={() => void openDialog()}>
          Abrir diálogo
        </Button>
        <Button variant="outlined" onClick={() => void openSheet()}>
          Abrir hoja inferior
        </Button>
      </SpecimenRow>
    </GallerySection>
  );
}

/** The empty-list view, with and without a subtitle. */
export function EmptyStateSection() {
  // The two specimens share icon and title, so the only difference to look at is the subtitle and
  // the line kept for it.
  return (
    <GallerySection id="kit-estado-vacio" title="Estado vacío">
      <Specimen label="Con subtítulo" onCard>
        <MorvantisEmptyState icon={<PeopleOutline />} title="No hay clientes" subtitle="Los clientes que registre aparecerán aquí." />
      </Specimen>
      <Specimen label="Subtítulo vacío (reserva su línea)" onCard>
        <MorvantisEmptyState icon={<PeopleOutline />} title="No hay clientes" subtitle="" />
      </Specimen>
    </GallerySection>
  );
}

/**
 * Size 28 appears with two stroke widths, so size alone does not identify an entry. The specimen
 * label lists the same values by hand and must follow changes made here.
 */
const LOADER_SIZES: readonly { size: number; stroke: number }[] = [
  { size: 20, stroke: 2 },
  { size: 22, stroke: 2 },
  { size: 24, stroke: 2 },
  { size: 28, stroke: 2 },
  { size: 32, stroke: 2 },
  { size: 28, stroke: 2.4 },
];

/** The inline spinners at the sizes in use. */
export function LoadersSection() {
  // The key joins both values, giving 28-2 and 28-2.4 for the two spinners of size 28. With the
  // size alone React would see duplicate keys. The sync loader is rendered without props, so it
  // appears at its default size.
  return (
    <GallerySection id="kit-cargadores" title="Indicadores de carga">
      <Specimen label="MorvantisLoader: 20, 22, 24, 28, 32 (trazo 2) y 28 (trazo 2.4)" onCard>
        <SpecimenRow gap={20}>
          {LOADER_SIZES.map(({ size, stroke }) => (
            <MorvantisLoader key={`${size}-${stroke}`} size={size} strokeWidth={stroke} />
          ))}
        </SpecimenRow>
      </Specimen>
      <Specimen label="MorvantisSyncLoader (18)" onCard>
        <MorvantisSyncLoader />
      </Specimen>
    </GallerySection>
  );
}

/** The full-screen loading view, plain and padded. */
export function LoadingViewSection() {
  // Each view is placed in a frame 280 high, which stands in for a screen and keeps a full-screen
  // layout within the page. The padded specimen has a long subtitle on purpose, so the effect of
  // the side margin on wrapping can be seen.
  return (
    <GallerySection id="kit-vista-carga" title="Vista de carga">
      <Specimen label="Sin margen">
        <ScreenFrame height={280}>
          <MorvantisLoadingView title="Cargando calendario..." subtitle="Obteniendo cuotas del período" />
        </ScreenFrame>
      </Specimen>
      <Specimen label="Con margen horizontal de 32">
        <ScreenFrame height={280}>
          <MorvantisLoadingView padded title="Revisando permisos..." subtitle="Consultando estado del dispositivo y de la ubicación del cobrador" />
        </ScreenFrame>
      </Specimen>
    </GallerySection>
  );
}
