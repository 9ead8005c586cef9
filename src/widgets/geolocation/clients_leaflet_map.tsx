import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapClient } from '@/models/map_client';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { initialCamera, type TileSource } from './map_view_settings';

const MARKER_PX = 48;

const ATTRIBUTION = '&copy; colaboradores de OpenStreetMap';

/** A 48-px round marker in the primary colour with a 3-px ring in the text colour. */
function markerIcon(): L.DivIcon {
  return L.divIcon({
    className: 'morvantis-client-marker',
    html: `<div style="width:${MARKER_PX}px;height:${MARKER_PX}px;box-sizing:border-box;border-radius:50%;background:${P.primary};border:3px solid ${P.text};box-shadow:0 4px 10px rgba(0,0,0,0.25)"></div>`,
    iconSize: [MARKER_PX, MARKER_PX],
    iconAnchor: [MARKER_PX / 2, MARKER_PX / 2],
  });
}

export interface ClientsLeafletMapProps {
  readonly clients: readonly MapClient[];
  readonly tiles: TileSource;
  readonly onClientTap: (client: MapClient) => void;
}

/**
 * The Leaflet map of the located clients, one marker each, in the order
 * received. Loaded on demand: Leaflet is in this module's chunk only.
 */
export default function ClientsLeafletMap({ clients, tiles, onClientTap }: ClientsLeafletMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const tap = useRef(onClientTap);
  tap.current = onClientTap;

  // The map and its markers, made again when the clients change.
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    // The zoom buttons sit at the bottom right: the clients card covers the top of the map.
    const view = L.map(element, { zoomControl: false, attributionControl: true });
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(view);
    map.current = view;
    const camera = initialCamera(clients);
    if (camera.kind === 'center') view.setView([camera.lat, camera.lng], camera.zoom);
    else view.fitBounds([[camera.south, camera.west], [camera.north, camera.east]], { paddingTopLeft: [40, 120], paddingBottomRight: [40, 48], maxZoom: 16 });
    const icon = markerIcon();
    for (const client of clients) {
      if (!client.hasLocation) continue;
      L.marker([client.lat, client.lng], { icon, title: client.name, alt: client.name, keyboard: true })
        .on('click', () => tap.current(client))
        .addTo(view);
    }
    return () => {
      view.remove();
      map.current = null;
    };
  }, [clients]);

  // The tiles follow the map style.
  useEffect(() => {
    const view = map.current;
    if (!view) return undefined;
    const layer = L.tileLayer(tiles.urlTemplate, {
      subdomains: [...tiles.subdomains],
      maxZoom: 19,
      attribution: tiles.subdomains.length > 0 ? `${ATTRIBUTION} &copy; CARTO` : ATTRIBUTION,
    }).addTo(view);
    return () => {
      layer.remove();
    };
  }, [tiles, clients]);

  return <Box ref={container} data-testid="clients-map" data-tiles={tiles.urlTemplate} sx={{ position: 'absolute', inset: 0, zIndex: 0 }} />;
}
