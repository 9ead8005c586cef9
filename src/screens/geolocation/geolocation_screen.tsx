/*
 * Loads the clients of the selected route, splits them by whether they have a position, and shows
 * one view at a time: no route, loading, error, nothing to pin, or the map. The map style
 * preference is fetched beside the clients and may arrive before or after them. Tapping a marker
 * opens a sheet whose answer decides whether directions are opened outside the app. A failure
 * there goes to a snackbar with its own state, so the map stays on screen.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { loadAppSettings } from '@/core/config/app_settings';
import { useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import type { MapClient } from '@/models/map_client';
import { openExternalUrl } from '@/platform/url_launcher/url_launcher';
import { ClientsMapService } from '@/services/clients_map_service';
import { ConfigService, MapTypePreference } from '@/services/config_service';
import { directionsUrl, locatedClientsText, tileSourceFor } from '@/widgets/geolocation/map_view_settings';

// Leaflet and its styles come in their own chunk, fetched when the map is first shown.
const ClientsLeafletMap = lazy(() => import('@/widgets/geolocation/clients_leaflet_map'));

/**
 * For a request or reading that throws. An answer that arrives but reports failure shows its own
 * message instead.
 */
const UNREADABLE_CLIENTS = 'No se pudieron leer las ubicaciones de los clientes.';

/**
 * The button only reports the tap through `onNavigate`; opening the directions is left to the
 * screen, after the sheet has given its answer. Without a handler the sheet is purely informative.
 * A long address is cut after two lines, and an empty one takes no space.
 */
function ClientSheet({ client, onNavigate }: { readonly client: MapClient; readonly onNavigate?: () => void }) {
  return (
    <Box data-testid="map-client-sheet" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.tertiary, backgroundColor: withOpacity(P.tertiary, 0.14) }}>
          <PersonRounded />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 17, color: P.text }}>{client.name}</Box>
          {client.address !== '' && (
            <Box sx={{ fontSize: 14, color: P.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{client.address}</Box>
          )}
        </Box>
      </Box>
      {onNavigate && (
        <Button fullWidth variant="contained" disableElevation startIcon={<NavigationRounded />} onClick={onNavigate} sx={{ minHeight: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 600, backgroundColor: P.tertiary }}>
          Navegar
        </Button>
      )}
    </Box>
  );
}

/**
 * Names may repeat, so the key joins name and position: two clients with the same name at
 * positions 0 and 3 still get different keys.
 */
function UnlocatedClientsSheet({ clients }: { readonly clients: readonly MapClient[] }) {
  return (
    <Box data-testid="unlocated-clients-sheet" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ fontWeight: 700, fontSize: 17, color: P.text }}>Clientes sin ubicación registrada</Box>
      <Box sx={{ fontSize: 13, color: P.muted }}>No aparecen en el mapa hasta que se registre su ubicación.</Box>
      {clients.map((client, index) => (
        <Box key={`${client.name}-${index}`} sx={{ display: 'flex', gap: '10px', alignItems: 'center', py: '6px', borderTop: `1px solid ${P.borderSubtle}` }}>
          <LocationOffRounded sx={{ color: P.subtle }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ color: P.text, fontWeight: 600 }}>{client.name}</Box>
            {client.address !== '' && <Box sx={{ fontSize: 13, color: P.muted }}>{client.address}</Box>}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The selected route's clients on a map, one marker each; a marker opens the
 * client's sheet with directions in the maps app. Clients whose position is
 * not registered are listed apart, never pinned.
 */
export function GeolocationScreen() {
  const route = useAppState((state) => state.selectedRoute);
  const pop = useMorvantisPagePop();
  const showSheet = useShowMorvantisModalBottomSheet();
  const mounted = useIsMountedRef();
  const [clients, setClients] = useState<readonly MapClient[]>([]);
  // Starts as true so that the first paint with a route shows the loading view, not the "Sin
  // ubicaciones" text for a list that hasn't been fetched.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The street style stands in until the stored preference arrives, and stays if reading the
  // preference fails.
  const [mapType, setMapType] = useState<MapTypePreference>(MapTypePreference.street);
  // Kept apart from `error`, which would replace the whole map with the retry view.
  const [navigationFailure, setNavigationFailure] = useState<string | null>(null);
  const routeRef = useRef(route);
  // Updated on every render so that `load` finds the current route while staying the same
  // function; the effect below therefore doesn't run again just because a route object changed.
  routeRef.current = route;

  const settings = loadAppSettings();
  // `settings` is compared by identity, so the tile source is kept between renders only while
  // loadAppSettings hands back the same object.
  const tiles = useMemo(() => tileSourceFor(mapType, settings), [mapType, settings]);

  const load = useCallback(async () => {
    const selected = routeRef.current;
    // Without a route there is no id to ask for. Nothing is changed here, because the render shows
    // the no-route notice before it looks at `loading`.
    if (!selected) return;
    setLoading(true);
    // Clearing the old error lets a retry show the loading view and, if it succeeds, the map.
    setError(null);
    try {
      const response = await ClientsMapService.getClientsWithLocation(selected.id);
      // Returning from inside the try still runs the finally block, which is why the mounted check
      // is repeated there.
      if (!mounted.current) return;
      // A success whose data isn't a list is treated as a failure, so `clients` stays an array and
      // the filters below can rely on it.
      if (response.success && Array.isArray(response.data)) setClients(response.data as MapClient[]);
      else setError(response.errorMessage);
    } catch (failure) {
      console.warn(`GeolocationScreen._load: ${String(failure)}`);
      // The technical cause goes to the console; the user gets a fixed, readable sentence.
      if (mounted.current) setError(UNREADABLE_CLIENTS);
    } finally {
      // Placed in finally so that the loading view ends after a success, a refused answer and an
      // exception alike.
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  // The two requests don't wait for each other. A slow or failed preference leaves the clients
  // untouched, and its rejection is handled in the second callback so that it doesn't surface as
  // an unhandled one.
  useEffect(() => {
    void load();
    ConfigService.getMapType().then(
      (preference) => {
        if (mounted.current) setMapType(preference);
      },
      (failure: unknown) => console.warn(`GeolocationScreen._loadMapPreference: ${String(failure)}`),
    );
  }, [load, mounted]);

  // The address is built inside the try, so an error while composing it ends in the same snackbar
  // as a failure to open it.
  const navigateTo = async (client: MapClient) => {
    try {
      await openExternalUrl(directionsUrl(settings.mapsDirectionsUrl, client.lat, client.lng));
    } catch (failure) {
      console.warn(`GeolocationScreen._navigateTo: ${String(failure)}`);
      if (mounted.current) setNavigationFailure(`No se pudo abrir la navegación hacia ${client.name}`);
    }
  };

  const showClientPopup = async (client: MapClient) => {
    // Settles with the value given to `close`. The button passes true; closing the sheet any other
    // way gives no true, and no directions are opened.
    const navigate = await showSheet<boolean>((close) => <ClientSheet client={client} onNavigate={() => close(true)} />);
    if (navigate === true) await navigateTo(client);
  };

  const back = () => pop?.();

  // Comes after all the hooks, so their order stays the same whether or not a route is selected.
  if (!route) {
    return (
      <MorvantisBackground>
        <Box data-testid="geolocation-no-route" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', px: '32px', textAlign: 'center' }}>
          <RouteRounded sx={{ fontSize: 72, color: P.subtle }} />
          <Box sx={{ fontSize: 18, color: P.text, fontWeight: 600 }}>Selecciona una ruta primero</Box>
        </Box>
      </MorvantisBackground>
    );
  }

  // The two filters are exact opposites, so each client lands in one list. With 10 clients of whom
  // 7 have a position, the card speaks of 7 and the button of 3.
  const located = clients.filter((client) => client.hasLocation);
  const unlocated = clients.filter((client) => !client.hasLocation);
  // Built once and used in both the empty view and the card over the map. Null renders nothing, so
  // the button vanishes when every client has a position.
  const unlocatedButton =
    unlocated.length > 0 ? (
      <Button
        size="small"
        startIcon={<LocationOffRounded />}
        onClick={() => void showSheet<void>(() => <UnlocatedClientsSheet clients={unlocated} />)}
        sx={{ textTransform: 'none', color: P.muted, fontWeight: 600 }}
      >
        {`${unlocated.length} sin ubicación registrada`}
      </Button>
    ) : null;

  // The order of the checks matters. Loading comes first because the list isn't settled yet, and
  // the error precedes the empty case because a failed first load also leaves no clients, which
  // would otherwise read as a route without positions.
  let body;
  if (loading) {
    body = <MorvantisLoadingView title="Cargando ubicaciones..." subtitle="Obteniendo clientes en mapa" padded />;
  } else if (error !== null) {
    body = (
      <Box data-testid="geolocation-error" sx={{ px: '24px', pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}>
        <ErrorRounded sx={{ fontSize: 48, color: P.error }} />
        <Box sx={{ color: P.text }}>{error}</Box>
        <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={() => void load()} sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: P.tertiary }}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (located.length === 0) {
    // Also reached when the route has clients but none with a position. With 4 such clients the
    // button still appears and reads "4 sin ubicación registrada".
    body = (
      <Box data-testid="geolocation-empty" sx={{ px: '24px', pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
        <MapRounded sx={{ fontSize: 56, color: P.subtle }} />
        <Box sx={{ color: P.text, fontWeight: 700, fontSize: 18 }}>Sin ubicaciones</Box>
        <Box sx={{ color: P.muted }}>No hay clientes con ubicación registrada en esta ruta.</Box>
        {unlocatedButton}
      </Box>
    );
  } else {
    // The map gets `clients`, whose identity changes only when a load stores a new list, whereas
    // `located` is a new array on each render. Telling apart the clients without a position is
    // thus left to the map. The relative box anchors the card, and the card's z-index lifts it
    // above the map's layers.
    body = (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 320 }}>
        <Suspense fallback={<MorvantisLoadingView title="Cargando mapa..." subtitle="Preparando el mapa" padded />}>
          <ClientsLeafletMap clients={clients} tiles={tiles} onClientTap={(client) => void showClientPopup(client)} />
        </Suspense>
        <Box
          data-testid="located-clients-card"
          sx={{ position: 'absolute', top: 16, left: 16, right: 16, zIndex: 500, p: '10px 14px', borderRadius: '14px', backgroundColor: P.white, boxShadow: '0 6px 18px rgba(36, 52, 83, 0.16)', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <PlaceRounded sx={{ color: P.tertiary }} />
            <Box sx={{ color: P.text, fontWeight: 600 }}>{locatedClientsText(located.length)}</Box>
          </Box>
          {unlocatedButton}
        </Box>
      </Box>
    );
  }

  // The snackbar sits outside `body`, so it doesn't depend on which view is showing. It asks to
  // close after 3000 ms; clearing the text in `onClose` is what actually closes it, and it lets
  // the same failure show again on a later attempt.
  return (
    <MorvantisBackground>
      <Box data-testid="geolocation-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({ onBack: back, title: 'Geolocalización' })}
        {body}
      </Box>
      <Snackbar
        open={navigationFailure !== null}
        autoHideDuration={3000}
        onClose={() => setNavigationFailure(null)}
        message={navigationFailure ?? ''}
        slotProps={{ content: { sx: { backgroundColor: P.error, color: P.white } } }}
      />
    </MorvantisBackground>
  );
}
