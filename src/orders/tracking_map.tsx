// The Leaflet map of the technician tracking card; loaded on its own chunk, only when a map is shown.
import 'leaflet/dist/leaflet.css';
import { useMemo } from 'react';
import L from 'leaflet';
import { AttributionControl, MapContainer, Marker, TileLayer, Tooltip } from 'react-leaflet';
import { tileUrlTemplate } from '../core/config';
import { VeltoColors } from '../core/design_system';

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

const HOUSE_PATH = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** A 52 x 52 marker element holding one icon, built from nodes (no markup strings). */
function markerIcon(path: string, size: number, color: string): L.DivIcon {
  const box = document.createElement('div');
  box.style.cssText = 'width:52px;height:52px;display:flex;align-items:center;justify-content:center;';
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.style.filter = 'drop-shadow(0 2px 2px rgba(0,0,0,0.25))';
  const shape = document.createElementNS(SVG_NS, 'path');
  shape.setAttribute('d', path);
  shape.setAttribute('fill', color);
  shape.setAttribute('stroke', VeltoColors.white);
  shape.setAttribute('stroke-width', '0.8');
  svg.appendChild(shape);
  box.appendChild(svg);
  return L.divIcon({ html: box, className: 'velto-map-marker', iconSize: [52, 52], iconAnchor: [26, 26] });
}

const MAP_INITIAL_ZOOM = 15;
const MAP_FIT_PADDING = 52;
const MAP_FIT_MAX_ZOOM = 16;

export default function TrackingMap({ home, technician }: { home: MapPoint | null; technician: MapPoint | null }) {
  const homeIcon = useMemo(() => markerIcon(HOUSE_PATH, 42, VeltoColors.navy), []);
  const pinIcon = useMemo(() => markerIcon(PIN_PATH, 48, VeltoColors.orange), []);
  // The camera is set once, when the map is created; later positions only move the marker.
  const camera = useMemo(() => {
    if (home && technician) {
      return {
        bounds: L.latLngBounds([home.lat, home.lng], [technician.lat, technician.lng]),
        center: undefined,
      };
    }
    const only = (home ?? technician)!;
    return { bounds: undefined, center: L.latLng(only.lat, only.lng) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <MapContainer
      center={camera.center}
      zoom={camera.center ? MAP_INITIAL_ZOOM : undefined}
      bounds={camera.bounds}
      boundsOptions={{ padding: [MAP_FIT_PADDING, MAP_FIT_PADDING], maxZoom: MAP_FIT_MAX_ZOOM }}
      minZoom={5}
      maxZoom={19}
      zoomControl={false}
      attributionControl={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      dragging
      touchZoom
      doubleClickZoom
      style={{ height: '100%', width: '100%', background: VeltoColors.mapBackground }}
    >
      <TileLayer url={tileUrlTemplate()} tileSize={256} maxNativeZoom={19} maxZoom={19} attribution="© OpenStreetMap contributors" />
      <AttributionControl position="bottomright" prefix={false} />
      {home && (
        <Marker position={[home.lat, home.lng]} icon={homeIcon} title="عنوانك" alt="عنوانك" keyboard={false}>
          <Tooltip>عنوانك</Tooltip>
        </Marker>
      )}
      {technician && (
        <Marker position={[technician.lat, technician.lng]} icon={pinIcon} title="موقع الفني" alt="موقع الفني" keyboard={false}>
          <Tooltip>موقع الفني</Tooltip>
        </Marker>
      )}
    </MapContainer>
  );
}
