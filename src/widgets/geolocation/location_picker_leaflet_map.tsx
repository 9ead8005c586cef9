import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { TileSource } from './map_view_settings';

const ATTRIBUTION = '&copy; colaboradores de OpenStreetMap';

/** A point in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the picker does with its map: move the camera and read it. */
export interface PickerMapHandle {
  moveTo(point: MapPoint, zoom: number): void;
  center(): MapPoint;
  /** Stops a running fling and answers where the camera rests. */
  settle(): MapPoint;
  zoom(): number;
}

export interface LocationPickerLeafletMapProps {
  readonly start: MapPoint;
  readonly zoom: number;
  readonly tiles: TileSource;
  /** The camera came to rest after a drag (its fling included); programmatic moves and zooms do not call it. */
  readonly onGestureEnd: (center: MapPoint) => void;
  readonly handle: Ref<PickerMapHandle>;
}

/**
 * A Leaflet map that moves under a fixed pin drawn by the screen. Loaded on
 * demand: Leaflet is in this module's chunk only.
 */
export default function LocationPickerLeafletMap({ start, zoom, tiles, onGestureEnd, handle }: LocationPickerLeafletMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const gestureEnd = useRef(onGestureEnd);
  gestureEnd.current = onGestureEnd;
  const startRef = useRef({ start, zoom });

  useImperativeHandle(handle, () => ({
    moveTo: (point, nextZoom) => map.current?.setView([point.latitude, point.longitude], nextZoom, { animate: false }),
    center: () => {
      const centre = map.current?.getCenter();
      return centre ? { latitude: centre.lat, longitude: centre.lng } : startRef.current.start;
    },
    zoom: () => map.current?.getZoom() ?? startRef.current.zoom,
    settle: () => {
      const view = map.current;
      if (!view) return startRef.current.start;
      view.stop();
      const centre = view.getCenter();
      return { latitude: centre.lat, longitude: centre.lng };
    },
  }));

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const first = startRef.current;
    const view = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0 });
    view.setView([first.start.latitude, first.start.longitude], first.zoom);
    let dragging = false;
    view.on('dragstart', () => {
      dragging = true;
    });
    // "moveend" comes after the fling animation that may follow a drag.
    view.on('moveend', () => {
      if (!dragging) return;
      dragging = false;
      const centre = view.getCenter();
      gestureEnd.current({ latitude: centre.lat, longitude: centre.lng });
    });
    map.current = view;
    return () => {
      view.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    const view = map.current;
    if (!view) return undefined;
    const layer = L.tileLayer(tiles.urlTemplate, { subdomains: [...tiles.subdomains], maxZoom: 19, attribution: ATTRIBUTION }).addTo(view);
    return () => {
      layer.remove();
    };
  }, [tiles]);

  return <Box ref={container} data-testid="picker-map" data-tiles={tiles.urlTemplate} sx={{ position: 'absolute', inset: 0, zIndex: 0, backgroundColor: '#E0E0E0' }} />;
}
