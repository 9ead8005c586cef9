/*
 * Lets the user choose a point by moving a map beneath a pin fixed at the screen's centre. The
 * controller holds the chosen centre, its address label and the search state, while the map is
 * driven through a handle. A drag reports the new centre to the controller; search results and the
 * device's position have to move both map and controller. Confirming takes the point under the pin
 * and closes with the controller's result, and going back closes with nothing.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Link from '@mui/material/Link';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { loadAppSettings } from '@/core/config/app_settings';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useNotifierSelector, useOwnedNotifier } from '@/core/providers/change_notifier';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { geo } from '@/platform/geolocation/create_geo';
import type { Geo } from '@/platform/geolocation/geo';
import { openExternalUrl } from '@/platform/url_launcher/url_launcher';
import { ConfigService, MapTypePreference } from '@/services/config_service';
import { GeocodingService, type GeoPoint } from '@/services/geocoding_service';
import type { PickerMapHandle } from '@/widgets/geolocation/location_picker_leaflet_map';
import { tileSourceFor } from '@/widgets/geolocation/map_view_settings';
import {
  initialPickerCenter,
  LocationPickerController,
  PICKER_FOUND_ZOOM,
  PICKER_START_ZOOM,
  type ClientLocationPickResult,
} from './location_picker_controller';

// Leaflet comes in its own chunk, fetched when the picker is first shown.
const LocationPickerLeafletMap = lazy(() => import('@/widgets/geolocation/location_picker_leaflet_map'));

/**
 * Opened by the credit under the confirm button; OpenStreetMap's licence asks for visible
 * attribution.
 */
const ATTRIBUTION_PAGE = 'https://www.openstreetmap.org/copyright';
/**
 * Limits for the zoom buttons, applied in zoomBy. Jumps to a found point use PICKER_FOUND_ZOOM and
 * don't pass through them.
 */
const MIN_ZOOM = 4;
const MAX_ZOOM = 19;
/**
 * Ten seconds, handed to currentPosition as the limit on the wait for a fix.
 */
const POSITION_TIMEOUT_MS = 10_000;

export interface ClientLocationPickerScreenProps {
  readonly initialLatitude?: number | null;
  readonly initialLongitude?: number | null;
  /** Closes the picker: with the chosen place, or with nothing (back). */
  readonly onClose: (result?: ClientLocationPickResult) => void;
  /**
   * When left out, the geocoder is built from the settings and the position comes from the
   * platform's geolocation.
   */
  readonly geocoder?: GeocodingService;
  readonly location?: Geo;
}

/**
 * The label is both the tooltip and the accessible name, as the icon has no text of its own. The
 * hover colour repeats white because Material UI's default is nearly transparent and would let the
 * map show through.
 */
function RoundMapButton({ label, icon, onClick }: { readonly label: string; readonly icon: ReactNode; readonly onClick: () => void }) {
  return (
    <Tooltip title={label} placement="left">
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ width: 48, height: 48, backgroundColor: P.white, color: P.primary, boxShadow: '0 4px 12px rgba(36, 52, 83, 0.2)', '&:hover': { backgroundColor: P.white } }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Places a client's home on a map that moves under a fixed pin: search by
 * text, the address of the point under the pin, the phone's own position and
 * zoom buttons. Closes with the point under the pin and its address.
 */
export function ClientLocationPickerScreen({ initialLatitude, initialLongitude, onClose, geocoder, location }: ClientLocationPickerScreenProps) {
  const mounted = useIsMountedRef();
  // Memoised because the effect below depends on start. A new object on each render would run that
  // effect again and pull the map back to where it began.
  const start = useMemo(() => initialPickerCenter(initialLatitude, initialLongitude), [initialLatitude, initialLongitude]);
  const controller = useOwnedNotifier(() => new LocationPickerController(geocoder ?? GeocodingService.fromSettings(), start));
  const label = useNotifierSelector(controller, (c) => c.label);
  const resolving = useNotifierSelector(controller, (c) => c.resolving);
  const searching = useNotifierSelector(controller, (c) => c.searching);
  // Null until the lazily loaded map has filled it, so each use has to allow for a missing handle.
  const mapHandle = useRef<PickerMapHandle | null>(null);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const [query, setQuery] = useState('');
  // Text of the snackbar; null keeps it closed. Search messages, a refused permission and a failed
  // position are shown through it.
  const [message, setMessage] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Street tiles until the stored preference arrives; if reading it fails, they stay.
  const [mapType, setMapType] = useState<MapTypePreference>(MapTypePreference.street);
  const settings = loadAppSettings();
  const tiles = useMemo(() => tileSourceFor(mapType, settings), [mapType, settings]);

  useEffect(() => {
    // The starting point's address, after the first frame.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Puts the map on start and keeps its zoom. While the map's code is still loading there is
      // no handle and this does nothing, yet the address request on the next line still goes out.
      mapHandle.current?.moveTo(start, mapHandle.current.zoom());
      controller.scheduleReverse(start);
    });
    ConfigService.getMapType().then(
      (preference) => {
        if (mounted.current) setMapType(preference);
      },
      (failure: unknown) => console.warn(`ClientLocationPickerScreen._loadMapPreference: ${String(failure)}`),
    );
    // Cancels a frame that hasn't run yet. The preference request can't be cancelled this way,
    // hence its own mounted check.
    return () => cancelAnimationFrame(frame);
  }, [controller, mounted, start]);

  // Map and controller have to move together: the map decides what lies under the pin, and the
  // controller holds the address shown in the card. Moving one alone would let the two disagree.
  const jumpTo = (point: GeoPoint) => {
    mapHandle.current?.moveTo(point, PICKER_FOUND_ZOOM);
    controller.moveTo(point);
  };

  const searchPlaces = async () => {
    if (query.trim() === '') return;
    // Giving up the focus closes a phone's on-screen keyboard, which would cover part of the map.
    searchInput.current?.blur();
    const outcome = await controller.search(query);
    // A null outcome calls for no action. Otherwise it carries either a point to jump to or a
    // message for the snackbar, and the test for 'point' tells them apart.
    if (!mounted.current || outcome === null) return;
    if ('point' in outcome) jumpTo(outcome.point);
    else setMessage(outcome.message);
  };

  // Asks for permission when the state is 'denied'; 'deniedForever' goes straight to the message.
  // So 'denied' followed by a grant moves on to currentPosition, while 'denied' twice stops at the
  // message. An error from one of the device calls lands in the catch and shows the other message.
  const goMyLocation = async () => {
    const device = location ?? geo();
    try {
      let permission = await device.checkPermission();
      if (permission === 'denied') permission = await device.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        if (mounted.current) setMessage('Activa el permiso de ubicación para usar esta función');
        return;
      }
      const position = await device.currentPosition(POSITION_TIMEOUT_MS);
      if (mounted.current) jumpTo({ latitude: position.latitude, longitude: position.longitude });
    } catch (failure) {
      console.warn(`ClientLocationPickerScreen._goMyLocation: ${String(failure)}`);
      if (mounted.current) setMessage('No se pudo obtener tu ubicación');
    }
  };

  // Keeps the centre and clamps the zoom: at 19 a step in gives 20, cut back to 19, and at 4 a
  // step out gives 3, raised to 4. The controller isn't told, since the point under the pin stays
  // the same.
  const zoomBy = (delta: number) => {
    const handle = mapHandle.current;
    if (!handle) return;
    handle.moveTo(handle.center(), Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, handle.zoom() + delta)));
  };

  const confirm = async () => {
    const handle = mapHandle.current;
    // Taken from the map itself, because the controller hears of a drag when the gesture ends and
    // may be behind. Without a loaded map the controller's centre is used.
    const pin = handle ? handle.settle() : controller.center;
    // Not set back to false, because the screen closes with the result. If the user goes back
    // during the wait, the mounted check below keeps onClose from being called a second time.
    setConfirming(true);
    const result = await controller.confirm(pin);
    if (mounted.current) onClose(result);
  };

  // The zIndex values stack the pin at 450, the controls and card at 500 and the search spinner at
  // 600. The pin's translate(-50%, -100%) centres it sideways and puts its bottom edge on the
  // middle of the screen, the point that gets chosen. Pin and spinner ignore pointer events, so
  // drags reach the map beneath.
  return (
    <Box data-testid="client-location-picker" sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: '#E0E0E0' }}>
      <Suspense fallback={<MorvantisLoadingView title="Cargando mapa..." subtitle="Preparando el mapa" padded />}>
        <LocationPickerLeafletMap start={start} zoom={PICKER_START_ZOOM} tiles={tiles} handle={mapHandle} onGestureEnd={(point) => controller.moveTo(point)} />
      </Suspense>
      <Box data-testid="picker-pin" sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -100%)', zIndex: 450, pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <PlaceRounded sx={{ fontSize: 52, color: P.primary, filter: 'drop-shadow(0 3px 4px rgba(0,0,0,0.3))' }} />
        <Box sx={{ width: 10, height: 10, mt: '-6px', borderRadius: '50%', backgroundColor: P.primary, boxShadow: `0 0 0 6px ${withOpacity(P.primary, 0.25)}` }} />
      </Box>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 500, p: '12px 16px', pt: 'calc(env(safe-area-inset-top) + 12px)', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', p: '6px', borderRadius: '16px', backgroundColor: P.white, boxShadow: '0 6px 18px rgba(36, 52, 83, 0.16)' }}>
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" onClick={() => onClose()} sx={{ color: P.text }}>
              <ArrowBackIosNewRounded sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ m: 0, flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700, color: P.text, pr: '40px' }}>
            Seleccionar ubicación
          </Box>
        </Box>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Enter and the search button both submit this form. Without this call the browser
            // would do its own submit and reload the page.
            event.preventDefault();
            void searchPlaces();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '4px 4px 4px 12px', borderRadius: '14px', backgroundColor: P.white, boxShadow: '0 6px 18px rgba(36, 52, 83, 0.16)' }}
        >
          <SearchRounded sx={{ color: P.muted }} />
          <InputBase
            inputRef={searchInput}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Buscar dirección o lugar"
            inputProps={{ 'aria-label': 'Buscar dirección o lugar', enterKeyHint: 'search', type: 'search' }}
            sx={{ flex: 1, fontSize: 15 }}
          />
          <Tooltip title="Buscar dirección">
            <IconButton type="submit" aria-label="Buscar dirección" sx={{ backgroundColor: withOpacity(P.primary, 0.12), color: P.primary }}>
              <SearchRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 200px)', zIndex: 500, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <RoundMapButton label="Mi ubicación" icon={<MyLocationRounded />} onClick={() => void goMyLocation()} />
        <RoundMapButton label="Acercar" icon={<AddRounded />} onClick={() => zoomBy(1)} />
        <RoundMapButton label="Alejar" icon={<RemoveRounded />} onClick={() => zoomBy(-1)} />
      </Box>
      <Box
        data-testid="picker-card"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 500, p: '16px 16px', pb: 'calc(env(safe-area-inset-bottom) + 10px)', backgroundColor: P.white, borderRadius: '20px 20px 0 0', boxShadow: '0 -6px 18px rgba(36, 52, 83, 0.12)', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <PlaceRounded sx={{ color: P.primary }} />
          <Box sx={{ fontWeight: 700, color: P.text }}>Ubicación seleccionada</Box>
        </Box>
        <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
          {resolving ? (
            <LinearProgress aria-label="Buscando dirección" sx={{ width: '100%', borderRadius: 2 }} />
          ) : (
            <Box data-testid="picker-address" sx={{ color: P.muted, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {label}
            </Box>
          )}
        </Box>
        <MorvantisPrimaryButton
          label="Usar esta ubicación"
          icon={<CheckRounded />}
          loading={confirming}
          onPressed={() => {
            MorvantisHaptics.lightImpact();
            void confirm();
          }}
        />
        <Link component="button" type="button" underline="hover" onClick={() => void openExternalUrl(ATTRIBUTION_PAGE).catch((failure: unknown) => console.warn(`ClientLocationPickerScreen._openAttribution: ${String(failure)}`))} sx={{ alignSelf: 'center', fontSize: 12, color: P.muted }}>
          © OpenStreetMap contributors
        </Link>
      </Box>
      {searching && (
        <Box data-testid="picker-searching" sx={{ position: 'absolute', inset: 0, zIndex: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress aria-label="Buscando" />
        </Box>
      )}
      <Snackbar open={message !== null} autoHideDuration={4000} onClose={() => setMessage(null)} message={message ?? ''} />
    </Box>
  );
}
