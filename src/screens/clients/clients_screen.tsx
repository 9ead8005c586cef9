/*
 * Draws a searchable, filterable list of clients and keeps it in step with the backend. One
 * function, `load`, does the fetching after the first request: first draw, typing, sort, filters,
 * retry, refresh and the return from another page lead to it, and it merges the changed part into
 * the query held in a ref. Each key travels two ways: into the shared `typed` object, which
 * narrows the loaded list at once, and into a timer that later asks the backend. The memoised
 * parts depend on receiving unchanged function references, so handlers are wrapped or memoised
 * before being passed down.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Snackbar from '@mui/material/Snackbar';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisEmptyState } from '@/kit/widgets/morvantis_empty_state';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisListSkeleton } from '@/kit/widgets/morvantis_skeletons';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { openExternalUrl } from '@/platform/url_launcher/url_launcher';
import { ClientTile, StatMiniCard } from '@/widgets/clients/client_tile';
import { useTypedClientSearch, useTypedNarrowedClients, type TypedClientSearch } from '@/widgets/clients/client_search_index';
import { ClientsFiltersSheet, type ClientsFilterResult, type ClientStatusFilter } from '@/widgets/clients/clients_filters_sheet';
import { readClients, type ClientsAnswer } from '@/widgets/clients/read_clients';
import { VirtualClientList } from '@/widgets/clients/virtual_client_list';
import { ClientEditScreen } from './client_edit_screen';
import { borrowerInitials, dialAddress, isActiveClient } from '@/domain/clients/client_rules';

/**
 * The quiet time in milliseconds after the last key before the backend is asked. Each key restarts
 * it: keys at 0 and 300 ms lead to one request at 700 ms.
 */
export const CLIENT_SEARCH_DEBOUNCE_MS = 400;

type ClientSort = 'recent' | 'name';

/**
 * The `Record` type makes the compiler demand a label for every `ClientSort`, so a new order
 * cannot be added without its text. The sheet and the list heading both read it.
 */
const SORT_LABELS: Readonly<Record<ClientSort, string>> = { recent: 'Más recientes', name: 'Nombre (A-Z)' };

/**
 * The choice leaves through `close(sort)`. The argument is optional because a sheet can also end
 * without a choice, which `openSortMenu` sees as `undefined`.
 */
function SortSheet({ close }: { readonly close: (sort?: ClientSort) => void }) {
  const row = (sort: ClientSort, icon: ReactNode) => (
    <ButtonBase key={sort} onClick={() => close(sort)} sx={{ justifyContent: 'flex-start', gap: '14px', p: '14px 20px', fontSize: 16, color: P.text, width: '100%' }}>
      {icon}
      {SORT_LABELS[sort]}
    </ButtonBase>
  );
  return (
    <Box data-testid="clients-sort-sheet" sx={{ py: '12px' }}>
      {row('recent', <AccessTimeRounded sx={{ color: P.primary }} />)}
      {row('name', <SortByAlphaRounded sx={{ color: P.primary }} />)}
    </Box>
  );
}

/**
 * The search field and the filters button. The field is left to the browser
 * (uncontrolled): a key reaches `onSearch` without this row drawing again.
 */
const SearchRow = memo(function SearchRow({ onSearch, filtered, onFilters }: { readonly onSearch: (text: string) => void; readonly filtered: boolean; readonly onFilters: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', px: '16px', pb: '12px' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', px: '12px', minHeight: 48, borderRadius: '14px', backgroundColor: P.white, border: `1px solid ${P.border}` }}>
        <SearchRounded sx={{ color: P.muted }} />
        <InputBase
          defaultValue=""
          onChange={(event) => onSearch(event.target.value)}
          placeholder="Buscar por nombre, teléfono o email..."
          inputProps={{ 'aria-label': 'Buscar clientes' }}
          sx={{ flex: 1, fontSize: 15 }}
        />
      </Box>
      <ButtonBase
        aria-label="Filtros"
        onClick={onFilters}
        sx={{ position: 'relative', width: 48, height: 48, flexShrink: 0, borderRadius: '14px', backgroundColor: P.white, border: `1px solid ${P.border}`, color: P.primary }}
      >
        <FilterListRounded />
        {filtered && <Box data-testid="clients-filter-dot" sx={{ position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: '50%', backgroundColor: P.primary }} />}
      </ButtonBase>
    </Box>
  );
});

/**
 * These elements are built once, outside the component, so each draw passes the same `icon`
 * reference. An element written inline would be a new object every time and count as a changed
 * prop.
 */
const GROUP_ICON = <GroupRounded />;
const ACTIVE_ICON = <VerifiedUserRounded />;
const INACTIVE_ICON = <PersonOffRounded />;

/** The three counters of the clients shown. */
const ClientCounters = memo(function ClientCounters({ registered, active }: { readonly registered: number; readonly active: number }) {
  // The inactive count is derived, not counted: 12 registered with 9 active gives 3. Both props
  // must therefore come from the same list, or the third card is wrong.
  return (
    <div style={{ display: 'flex', gap: 8, padding: '0 16px 12px' }}>
      <StatMiniCard accent={P.primary} icon={GROUP_ICON} value={String(registered)} label="Registrados" />
      <StatMiniCard accent={P.success} icon={ACTIVE_ICON} value={String(active)} label="Activos" />
      <StatMiniCard accent={P.error} icon={INACTIVE_ICON} value={String(registered - active)} label="Inactivos" />
    </div>
  );
});

/**
 * The memo pays off only while `onSort` keeps its identity; the screen passes a `useStableHandler`
 * function for that reason.
 */
const SortButton = memo(function SortButton({ sort, onSort }: { readonly sort: ClientSort; readonly onSort: () => void }) {
  return (
    <ButtonBase onClick={onSort} sx={{ fontSize: 13, color: P.tertiary, fontWeight: 600, borderRadius: '8px', p: '4px' }}>
      {`Ordenar por ${SORT_LABELS[sort]}`}
      <ExpandMoreRounded sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
});

/** "Lista de clientes (n)" and the sort order's button. */
function ListHeading({ count, sort, onSort }: { readonly count: number; readonly sort: ClientSort; readonly onSort: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px' }}>
      <div style={{ flex: 1, fontWeight: 700, color: P.text }}>{`Lista de clientes (${count})`}</div>
      <SortButton sort={sort} onSort={onSort} />
    </div>
  );
}

/** The header with its back button and, online, "Crear cliente". */
const ClientsHeader = memo(function ClientsHeader({ onBack, onCreate }: { readonly onBack: () => void; readonly onCreate: (() => void) | null }) {
  // A null `onCreate` removes the button instead of disabling it. Since null and the function are
  // different props, a change of mode gets past the memo and redraws the header.
  const createButton =
    onCreate !== null ? (
      <Button
        aria-label="Crear cliente nuevo"
        onClick={onCreate}
        startIcon={
          <Box sx={{ width: 20, height: 20, borderRadius: '50%', backgroundColor: P.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AddRounded sx={{ fontSize: 16, color: P.primary }} />
          </Box>
        }
        sx={{ flexShrink: 0, ml: '6px', textTransform: 'none', fontWeight: 700, color: P.white, backgroundColor: P.primary, borderRadius: '12px', px: '12px', '&:hover': { backgroundColor: P.primary } }}
      >
        Crear cliente
      </Button>
    ) : undefined;
  return MorvantisScreenHeader.pushedPage({ onBack, title: 'Clientes', trailing: createButton });
});

interface ClientListBodyProps {
  /**
   * `onSearch` writes the typed text into this object without setting state on the screen, so
   * typing does not change this prop.
   */
  readonly typed: TypedClientSearch;
  readonly clients: readonly BorrowerListModel[];
  /**
   * The text the backend has already applied to `clients`. It trails the typed text while the
   * debounce or a request is running.
   */
  readonly loadedFor: string;
  /** A search or a filter is in force: the empty list then suggests other terms instead of a first client. */
  readonly narrowed: boolean;
  readonly sort: ClientSort;
  readonly onSort: () => void;
  /**
   * Needs a stable identity: a new function on each screen draw would defeat this component's
   * memo.
   */
  readonly renderClient: (client: BorrowerListModel) => ReactNode;
  readonly onRefresh: () => Promise<void>;
}

/**
 * The counters, the heading and the list of the loaded clients narrowed to the
 * typed text: the part of the screen a key draws again.
 */
const ClientListBody = memo(function ClientListBody({ typed, clients, loadedFor, narrowed, sort, onSort, renderClient, onRefresh }: ClientListBodyProps) {
  const { text, shown } = useTypedNarrowedClients(typed, clients, loadedFor);
  // Counted over `shown`, not `clients`, so the counters agree with the narrowed list and change
  // as the user types.
  const active = useMemo(() => shown.filter(isActiveClient).length, [shown]);
  // `text` covers what is typed before the debounce has fired, and `narrowed` covers the search
  // and filters already sent. Either one means an empty list says nothing about whether the
  // company has clients.
  return (
    <>
      <ClientCounters registered={shown.length} active={active} />
      {shown.length > 0 && <ListHeading count={shown.length} sort={sort} onSort={onSort} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {shown.length === 0 ? (
          <MorvantisEmptyState icon={<PeopleAltRounded />} title="No hay clientes" subtitle={text !== '' || narrowed ? 'Prueba otros filtros o términos de búsqueda' : 'Crea tu primer cliente para comenzar'} />
        ) : (
          <VirtualClientList clients={shown} renderClient={renderClient} estimateHeight={108} gap={10} onRefresh={onRefresh} busyLabel="Actualizando clientes" testId="clients-list" />
        )}
      </Box>
    </>
  );
});

/**
 * `onClose` ignores its arguments, so the time-out after 4 seconds and a click elsewhere both
 * close the message.
 */
const CallFailedSnack = memo(function CallFailedSnack({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  return <Snackbar open={open} autoHideDuration={4000} onClose={onClose} message="No se pudo iniciar la llamada" />;
});

/**
 * Everything that decides which clients come back and in what order. Keeping it in one object lets
 * `load` overlay a single changed field on the rest.
 */
interface ClientQuery {
  readonly search: string;
  readonly filters: ClientsFilterResult;
  readonly sort: ClientSort;
}

/**
 * Used both for the first request and for the initial state values. The two must agree, or the
 * sort label and filter dot would describe a different list from the one loaded.
 */
const FIRST_QUERY: ClientQuery = { search: '', filters: { status: 'all', createdFrom: null, createdTo: null }, sort: 'recent' };

/** Asks the backend for the clients matching `query`. */
function requestClients({ search, filters, sort }: ClientQuery): Promise<ClientsAnswer> {
  // `'all'` exists only for the filter sheet; the backend call expresses "no status filter" as
  // null.
  const status: ClientStatusFilter | null = filters.status === 'all' ? null : filters.status;
  return readClients(search, { status, createdFrom: filters.createdFrom, createdTo: filters.createdTo, sort });
}

/** A function that stays the same for every render of the caller and calls the latest `handler` given. */
function useStableHandler<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  // Without a dependency list this runs after every commit, before the browser paints, so an event
  // on the new view reaches the new handler. The write waits for the commit so that an abandoned
  // render leaves no handler behind.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // The empty dependency list keeps one wrapper for the component's life. The wrapper is meant for
  // events: called during a render, it would still run the previous handler.
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * The company's clients: a server-side search, status and creation-date
 * filters, a sort order and three counters; a card opens the client's profile.
 * Nothing is cached: every load asks the backend, whatever the mode. Each load
 * carries a number and only the latest one's answer is shown, so a slow answer
 * for older search text never replaces the answer for newer text. While a
 * search is typed, the loaded list is narrowed to it at once (over search keys
 * prepared once per load) until the backend's answer for the text comes; the
 * list builds only the cards in and near the view.
 */
export function ClientsScreen() {
  const pop = useMorvantisPagePop();
  const navigator = useMorvantisPageNavigator();
  const navigation = useAppNavigationContext();
  const showSheet = useShowMorvantisModalBottomSheet();
  const mounted = useIsMountedRef();
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const [clients, setClients] = useState<readonly BorrowerListModel[]>([]);
  // The search text the list in `clients` was loaded for.
  const [loadedFor, setLoadedFor] = useState('');
  // Starts as true so that the first draw shows the skeleton and not the empty state, which would
  // claim there are no clients before any answer has come.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The text last handed to `load`, not the text in the field: it changes when the debounce fires,
  // while `typed.text` changes with each key.
  const [search, setSearch] = useState(FIRST_QUERY.search);
  const [filters, setFilters] = useState(FIRST_QUERY.filters);
  const [sort, setSort] = useState(FIRST_QUERY.sort);
  const [callFailed, setCallFailed] = useState(false);
  // The number of the latest load. If loads 1 and 2 are both running and 2 answers first, the
  // answer to 1 later finds 1 !== 2 and is dropped, failure included.
  const loadSeq = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const query = useRef<ClientQuery>({ search, filters, sort });
  // Refreshed on every render so that `load` can read the current query without listing it as a
  // dependency. This keeps `load` the same function and stops the mount effect from running again.
  query.current = { search, filters, sort };
  // Lets `onSearch` check whether a list is held when its timer fires, without being rebuilt after
  // each load.
  const clientsRef = useRef(clients);
  clientsRef.current = clients;
  const typed = useTypedClientSearch();

  // `next` holds the fields that have just changed, and `sent` is a request already under way. A
  // promise passed as `sent` must belong to the merged query, because `wanted.search` is recorded
  // as the text of its answer.
  const load = useCallback(
    async (showSpinner: boolean, next: Partial<ClientQuery> = {}, sent?: Promise<ClientsAnswer>) => {
      // A state setter called just before `load` has not yet reached `query.current`. After
      // `setSort('name')` the ref still says `'recent'`, and only `next` brings in the new order.
      const wanted = { ...query.current, ...next };
      const seq = ++loadSeq.current;
      // A silent load leaves the flag alone instead of clearing it. If it overtakes a load with a
      // skeleton, the skeleton stays until the silent load's answer arrives.
      if (showSpinner) setLoading(true);
      setError(null);
      const answer = await (sent ?? requestClients(wanted));
      // Has to follow the await and precede every setter: the screen may have closed or a newer
      // load may have started during the wait.
      if (!mounted.current || seq !== loadSeq.current) return;
      setLoading(false);
      if ('clients' in answer) {
        // The list and its search text change together; narrowing compares the typed text with
        // `loadedFor`, so a mismatch would treat the list as the answer to another text.
        setClients([...answer.clients]);
        setLoadedFor(wanted.search);
      } else {
        // The clients already held and their `loadedFor` stay untouched, so they are still there
        // when a later load clears the error.
        setError(answer.failure);
      }
    },
    [mounted],
  );

  // The first request leaves as the screen is first drawn rather than once it is committed, so it travels
  // while the screen draws and slides in (a development double run asks for the same list twice, and the
  // API client sends one request for both).
  const [firstAnswer] = useState(() => requestClients(FIRST_QUERY));
  useEffect(() => {
    // Passing `firstAnswer` makes this load wait for the request already sent instead of sending
    // another. If the effect runs twice in development, both loads share the promise and the
    // second number wins.
    void load(true, {}, firstAnswer);
    return () => {
      // Stops a search still waiting in the debounce from sending a request after the screen has
      // closed.
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, [load, firstAnswer]);

  const onSearch = useCallback(
    (text: string) => {
      // Takes effect at once, ahead of the timer, so the loaded list narrows while the request is
      // still waiting.
      typed.text = text;
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        setSearch(text);
        // The skeleton appears only when there is no list to keep on view. Filters and sort are
        // read as the timer fires, so a choice made during the wait is included.
        void load(clientsRef.current.length === 0, { search: text });
      }, CLIENT_SEARCH_DEBOUNCE_MS);
    },
    [load, typed],
  );

  const openSortMenu = async () => {
    MorvantisHaptics.lightImpact();
    const chosen = await showSheet<ClientSort>((close) => <SortSheet close={close} />);
    // Closing the sheet without a choice, or picking the order already in force, sends no request.
    if (!mounted.current || chosen === undefined || chosen === sort) return;
    setSort(chosen);
    void load(false, { sort: chosen });
  };

  const openFilters = async () => {
    MorvantisHaptics.lightImpact();
    const result = await showSheet<ClientsFilterResult>((close) => <ClientsFiltersSheet initial={filters} close={close} />);
    // Unlike the sort menu, an unchanged result is not detected: any result the sheet returns
    // starts a load.
    if (!mounted.current || result === undefined) return;
    setFilters(result);
    void load(clientsRef.current.length === 0, { filters: result });
  };

  const openCreate = async () => {
    MorvantisHaptics.lightImpact();
    const created = await navigator.push(new MorvantisPageRoute<boolean>((close) => <ClientEditScreen onClose={close} />, { name: 'ClientEditScreen' }));
    // Only an explicit `true` reloads; leaving the form in another way keeps the current list.
    if (mounted.current && created === true) void load(false);
  };

  const openProfile = useCallback(
    async (client: BorrowerListModel) => {
      MorvantisHaptics.lightImpact();
      await AppNavigation.toClientProfile(navigation, client.id);
      // The result of the profile page is not examined, so the list is loaded again after each
      // visit, silently, to pick up possible changes.
      if (mounted.current) void load(false);
    },
    [navigation, load, mounted],
  );
  // The tiles and the parts around the list are memoised: they get functions that stay the same for every render.
  const onOpen = useStableHandler((client: BorrowerListModel) => void openProfile(client));
  // `pop` may be undefined, in which case the back button does nothing.
  const onBack = useStableHandler(() => pop?.());
  const onCreate = useStableHandler(() => void openCreate());
  const onFilters = useStableHandler(() => void openFilters());
  const onSort = useStableHandler(() => void openSortMenu());
  const closeCallFailed = useCallback(() => setCallFailed(false), []);

  const onCall = useCallback(
    async (mobile: string | null) => {
      const address = dialAddress(mobile);
      // A number that gives no dialable address is ignored without a message; the snackbar is kept
      // for a launch that failed.
      if (address === null) return;
      try {
        await openExternalUrl(address);
      } catch (failure) {
        console.warn(`ClientsScreen._call: ${String(failure)}`);
        if (mounted.current) setCallFailed(true);
      }
    },
    [mounted],
  );

  // Both dependencies keep their identity between draws, so this function does too, and a screen
  // redraw alone does not rebuild the list body.
  const renderClient = useCallback(
    (client: BorrowerListModel) => <ClientTile client={client} initials={borrowerInitials(client.name)} active={isActiveClient(client)} onOpen={onOpen} onCall={onCall} />,
    [onOpen, onCall],
  );
  // Returns the promise of `load`, so the list can tell when the refresh has ended. A failure
  // reported in the answer becomes the error view, not a rejection.
  const refresh = useCallback(() => load(false), [load]);

  // One bound is enough: status `'all'` with only `createdFrom` set still shows the dot and counts
  // as narrowed.
  const filtered = filters.status !== 'all' || filters.createdFrom !== null || filters.createdTo !== null;

  // Left undefined, it means "show the list". Loading is tested before the error, so the skeleton
  // wins when both could apply.
  let body;
  if (loading) {
    body = <MorvantisListSkeleton count={7} cardHeight={88} scrollable={false} />;
  } else if (error !== null) {
    body = (
      <Box data-testid="clients-error" sx={{ px: '24px', pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}>
        <Box sx={{ p: '14px', borderRadius: '50%', display: 'flex', backgroundColor: withOpacity(P.error, 0.12) }}>
          <ErrorRounded sx={{ fontSize: 48, color: P.error }} />
        </Box>
        <Box sx={{ fontSize: 15, color: P.text }}>{error}</Box>
        <Button startIcon={<RefreshRounded />} onClick={() => void load(false)} sx={{ textTransform: 'none', fontWeight: 600 }}>
          Reintentar
        </Button>
      </Box>
    );
  }

  // The header and the search row stay outside the switch between skeleton, error and list. The
  // field keeps its own text, so remounting it with the body would empty it and lose the focus.
  return (
    <MorvantisBackground>
      <Box data-testid="clients-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: P.scaffold }}>
        <ClientsHeader onBack={onBack} onCreate={online ? onCreate : null} />
        <SearchRow onSearch={onSearch} filtered={filtered} onFilters={onFilters} />
        {body === undefined ? (
          <ClientListBody typed={typed} clients={clients} loadedFor={loadedFor} narrowed={search !== '' || filtered} sort={sort} onSort={onSort} renderClient={renderClient} onRefresh={refresh} />
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        )}
      </Box>
      <CallFailedSnack open={callFailed} onClose={closeCallFailed} />
    </MorvantisBackground>
  );
}
