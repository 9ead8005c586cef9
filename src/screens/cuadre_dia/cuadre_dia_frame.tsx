/*
 * Supplies the header and the loading notice of the day reconciliation page.
 */
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';

/** The day reconciliation's header; "Volver" closes the pushed page. */
export function CuadreHeader() {
  // May be absent, hence the optional call: pressing back then does nothing.
  const pop = useMorvantisPagePop();
  return MorvantisScreenHeader.pushedPage({ onBack: () => pop?.(), title: 'Cuadre del día' });
}

export function CuadreLoading() {
  return <MorvantisLoadingView title="Cargando cuadre..." subtitle="Obteniendo pagos del día" />;
}
