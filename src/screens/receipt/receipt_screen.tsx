/*
 * Shows one payment's ticket and lets the user print it or share it as a PNG. Three independent
 * loads start with the screen: the profile, whether a printer is configured, and the display
 * options. The ticket is drawn at once with default options and no company data, then redrawn as
 * the answers arrive. Printing sends the payment data to the printer service after waiting for the
 * profile, while sharing captures the rendered ticket element, so the image matches what is on
 * screen. Both actions and the loads check one mounted flag before they touch state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import type { ReceiptRouteArgs } from '@/kit/navigation/app_routes';
import { RECEIPT_SENT_MESSAGE } from '@/kit/payment_success/payment_success_flow';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { ProfileModel } from '@/models/profile_models';
import { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { fileShare } from '@/platform/share/create_file_share';
import { safeFileName } from '@/platform/share/file_share';
import { PrinterService } from '@/services/printer/printer_service';
import { ProfileService } from '@/services/profile_service';
import { ReceiptFormat } from '@/utils/receipt_format';
import { ReceiptTicketContent } from '@/widgets/receipt/receipt_ticket_content';

/** How long the buttons get to show the sharing state before the ticket is captured. */
const SHARE_SETTLE_MS = 150;

/**
 * Does not reject: an unsuccessful answer, data that is not a ProfileModel and a thrown error all
 * come out as null, and the thrown one is also logged. Callers can await the result without a
 * catch of their own.
 */
async function loadProfile(): Promise<ProfileModel | null> {
  try {
    const answer = await ProfileService.getProfile();
    return answer.success && answer.data instanceof ProfileModel ? answer.data : null;
  } catch (error) {
    console.warn(`ReceiptScreen._loadProfile: ${String(error)}`);
    return null;
  }
}

/**
 * Gives "nothing there" a single form: undefined, '' and '   ' become null, while ' Ana ' becomes
 * 'Ana'.
 */
function blankToNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The ticket as PNG bytes at pixel ratio 2; the capture library loads on first use. */
async function capturePng(node: HTMLElement): Promise<Uint8Array | null> {
  const { toBlob } = await import('html-to-image');
  // Pixel ratio 2 doubles each side, so a ticket 420 CSS pixels wide gives an image 840 pixels
  // wide. The white background fills what would otherwise be transparent in the PNG.
  const blob = await toBlob(node, { pixelRatio: 2, backgroundColor: '#FFFFFF' });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** "Comprobante": the receipt of one payment on screen, to print again or share as an image. */
export function ReceiptScreen({ args, onBack }: { readonly args: ReceiptRouteArgs; readonly onBack: () => void }) {
  const { payment, isCopy } = args;
  const snackBar = useMorvantisSnackBar();
  const showDialog = useShowMorvantisDialog();
  // These defaults stay in force until the stored options arrive, and also when loading them
  // fails, so the ticket does not wait for them.
  const [options, setOptions] = useState(() => new ReceiptDisplayOptions());
  const [profile, setProfile] = useState<ProfileModel | null>(null);
  // Starts false, so the print button is disabled and reads "Sin impresora" until the check
  // answers true; a failed check leaves it that way.
  const [hasPrinter, setHasPrinter] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Attached to the element directly around the ticket content, inside the box with the rounded
  // corners and shadow, so the captured image leaves that decoration out.
  const ticket = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // Keeps the promise rather than its value, so that print can wait for a profile still on its way
  // instead of printing without the company data.
  const profileReady = useRef<Promise<ProfileModel | null> | null>(null);
  // Runs during render, but the ??= starts the request once and later renders reuse the stored
  // promise. A plain assignment would send a new request on every render.
  profileReady.current ??= loadProfile();

  useEffect(() => {
    // Set here as well as in the initial value because React's strict mode runs the effect, its
    // cleanup and the effect again in development; without this line the flag would stay false
    // after that cleanup.
    mounted.current = true;
    void profileReady.current?.then((loaded) => mounted.current && setProfile(loaded));
    void PrinterService.hasPrinterConfigured().then(
      (configured) => mounted.current && setHasPrinter(configured),
      (error: unknown) => console.warn(`ReceiptScreen._checkPrinter: ${String(error)}`),
    );
    void PrinterService.getReceiptDisplayOptions().then(
      (loaded) => mounted.current && setOptions(loaded),
      (error: unknown) => console.warn(`ReceiptScreen._loadReceiptDisplay: ${String(error)}`),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null while the profile loads or when it could not be loaded; the optional chaining stops at a
  // null profile.
  const collectorName = blankToNull(profile?.user.fullName);

  const print = async () => {
    if (!hasPrinter || printing) return;
    // Reads the profile from the promise, not from the state, which this closure captured at
    // render time and which may still be null. A failed load gives null here and the receipt is
    // printed with null details and an empty company name.
    const loaded = await profileReady.current;
    if (!mounted.current) return;
    setPrinting(true);
    // Null means the receipt was printed; a string is the message for the dialog. A thrown value
    // is turned into such a string below, so both kinds of failure leave by the same path.
    let error: string | null;
    try {
      const company = loaded?.company ?? null;
      error = await PrinterService.printReceipt(
        payment,
        blankToNull(loaded?.user.fullName),
        blankToNull(company?.address),
        (company?.name ?? '').trim(),
        blankToNull(company?.phone),
        { formatDate: ReceiptFormat.date, isCopy },
      );
    } catch (thrown) {
      console.error(`printReceipt excepción: ${String(thrown)}\n${thrown instanceof Error ? (thrown.stack ?? '') : ''}`);
      error = String(thrown instanceof Error ? thrown.message : thrown);
    }
    if (!mounted.current) return;
    setPrinting(false);
    if (error === null) {
      snackBar.show('success', RECEIPT_SENT_MESSAGE, { reportToBackend: false });
      return;
    }
    const message = error;
    void showDialog<void>((close) => (
      <MorvantisAlertDialog
        title="Error al imprimir"
        content={<Box sx={{ maxHeight: 240, overflowY: 'auto', userSelect: 'text', whiteSpace: 'pre-wrap' }}>{message}</Box>}
        actions={[<Button key="close" onClick={() => close()}>Cerrar</Button>]}
      />
    ));
  };

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      // The wait gives React time to render the spinner and the browser time to paint it before
      // the capture begins.
      await new Promise((resolve) => setTimeout(resolve, SHARE_SETTLE_MS));
      // Read after the wait, because React clears the ref when the screen unmounts; a user who
      // left in the meantime ends the share here.
      const node = ticket.current;
      if (!mounted.current || !node) return;
      const bytes = await capturePng(node);
      // An empty capture ends quietly without a message. The mounted check is repeated because
      // capturing takes time, and a share sheet should not open over another screen.
      if (!bytes || bytes.length === 0 || !mounted.current) return;
      await fileShare().share({
        bytes,
        fileName: safeFileName(`recibo_${payment.receipt}`, 'png'),
        mimeType: 'image/png',
        text: `Recibo de pago - ${payment.receipt}`,
      });
    } catch (error) {
      // Browsers reject a share with AbortError when the user dismisses the sheet, which is a
      // choice and not a failure, so no message is shown.
      if ((error as { name?: string } | null)?.name === 'AbortError') return;
      if (mounted.current) snackBar.show('error', `Error al compartir: ${error instanceof Error ? error.message : String(error)}`, { reportToBackend: false });
    } finally {
      // Runs on the early returns above too, so a cancelled or empty share also frees the button.
      if (mounted.current) setSharing(false);
    }
  };

  return (
    <MorvantisBackground>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({ onBack, title: 'Comprobante' })}
        <Box sx={{ display: 'flex', gap: '12px', px: 2 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={sharing}
            aria-label="Compartir recibo como imagen"
            startIcon={sharing ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <ShareRounded />}
            onClick={() => void share()}
            sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700, backgroundColor: P.primary }}
          >
            Compartir
          </Button>
          <Button
            fullWidth
            variant="outlined"
            disabled={!hasPrinter || printing}
            aria-label={hasPrinter ? 'Imprimir recibo en la impresora configurada' : 'Imprimir recibo. Sin impresora configurada'}
            startIcon={printing ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PrintRounded />}
            onClick={() => void print()}
            sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700, color: hasPrinter ? P.text : P.muted }}
          >
            {hasPrinter ? 'Imprimir' : 'Sin impresora'}
          </Button>
        </Box>
        {payment.pendingSync && (
          <Box data-testid="receipt-pending" sx={{ mx: 2, mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '12px', backgroundColor: withOpacity(P.warning, 0.14), border: `1px solid ${withOpacity(P.warning, 0.35)}` }}>
            <CloudUploadRounded sx={{ color: P.warning, fontSize: 20 }} />
            <Typography sx={{ fontSize: 13, color: P.text }}>Pendiente de sincronizar: guardado en el dispositivo.</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
          <Box sx={{ borderRadius: '12px', overflow: 'hidden', boxShadow: '0 6px 18px rgba(0, 0, 0, 0.08)', maxWidth: 420, mx: 'auto' }}>
            <Box ref={ticket}>
              <ReceiptTicketContent payment={payment} company={profile?.company ?? null} collectorName={collectorName} options={options} isCopy={isCopy} />
            </Box>
          </Box>
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
