// The campus map on Leaflet: its own chunk, loaded the first time the occupancy screen shows it.
// The logic holds every state; this file turns it into layers and carries out camera requests.
import { useEffect, useRef, type RefObject } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import walkIcon from '@material-design-icons/svg/round/directions_walk.svg?raw';
import carIcon from '@material-design-icons/svg/round/directions_car.svg?raw';
import satelliteIcon from '@material-design-icons/svg/round/satellite_alt.svg?raw';
import mapIcon from '@material-design-icons/svg/round/map.svg?raw';
import crosshairIcon from '@material-design-icons/svg/round/gps_fixed.svg?raw';
import timerIcon from '@material-design-icons/svg/round/timer.svg?raw';
import routeIcon from '@material-design-icons/svg/round/route.svg?raw';
import turnRightIcon from '@material-design-icons/svg/round/turn_right.svg?raw';
import turnLeftIcon from '@material-design-icons/svg/round/turn_left.svg?raw';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?raw';
import straightIcon from '@material-design-icons/svg/round/straight.svg?raw';
import type { MapHandle, NavigationMapProps } from '../../kit/campus_map.ts';
import { useLang, useServices } from '../../kit/context.tsx';
import { useScreenLogic } from '../../kit/use_logic.ts';
import { byCode } from '../../l10n/lookup.ts';
import { settings } from '../../settings.ts';
import { cutText } from '../../frame/data_text.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { markersToDraw, NavigationMap, type CameraRequest, type LatLng, type NavigationMapState, type RoomMarker, type StepIcon, type TravelMode } from './logic.ts';
import { mapLabels } from './texts.ts';
import './navigation_map.css';

const stepIcons: Record<StepIcon, string> = { 'turn-right': turnRightIcon, 'turn-left': turnLeftIcon, arrive: pinIcon, straight: straightIcon };

const services = {
  streetTiles: settings.tilesOsmUrl,
  satelliteTiles: settings.tilesHybridUrl,
  streetAttribution: settings.tilesOsmAttribution,
  satelliteAttribution: settings.tilesHybridAttribution,
  footRouting: settings.routingFootUrl,
  drivingRouting: settings.routingDrivingUrl,
  campusCentre: settings.campusCentre,
};

// Without credentials or headers of the app's own.
const plainGet = (url: string) => fetch(url, { credentials: 'omit', cache: 'no-store' });

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.lat, p.lng];

// Leaflet takes the credit as markup: the setting's text is escaped.
const escapeMarkup = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const tileLayer = (url: string, attribution: string): L.TileLayer => L.tileLayer(url, { attribution: escapeMarkup(attribution) });

let roomTemplate: HTMLElement | null = null;
const MARKER_NAME_LENGTH = 200;

/** A room's marker: its name in a small box above a pin; the name is text, never markup. */
function roomIcon(marker: RoomMarker): L.DivIcon {
  if (!roomTemplate) {
    // Parsed once: hundreds of markers are copies.
    roomTemplate = document.createElement('div');
    roomTemplate.className = 'nm-room';
    roomTemplate.innerHTML = `<bdi class="nm-room-name"></bdi><span class="nm-pin">${pinIcon}</span>`;
  }
  const root = roomTemplate.cloneNode(true) as HTMLElement;
  // The box shows a dozen letters: a long name is not handed whole to the page.
  root.firstElementChild!.textContent = cutText(marker.name, MARKER_NAME_LENGTH);
  root.lastElementChild!.classList.add(marker.occupied ? 'nm-pin-taken' : 'nm-pin-free');
  // The marker's point is the centre of the box and pin, as the markers are centred on the room.
  return L.divIcon({ html: root, className: 'nm-marker', iconSize: [120, 50], iconAnchor: [60, 25] });
}

/** Room markers drawn at most, past which one per marker-sized cell is drawn. */
const MAX_ROOM_MARKERS = 200;
const ROOM_CELL = { width: 120, height: 50 };

function roomsOnScreen(map: L.Map, markers: readonly RoomMarker[]): RoomMarker[] {
  const zoom = map.getZoom();
  const size = map.getSize();
  const origin = map.project(map.getCenter(), zoom);
  // Half a screen beyond each edge: a short pan shows markers already drawn.
  const box = { left: origin.x - size.x, right: origin.x + size.x, top: origin.y - size.y, bottom: origin.y + size.y };
  return markersToDraw(markers, (marker) => map.project(toLeaflet(marker.point), zoom), box, ROOM_CELL, MAX_ROOM_MARKERS);
}

const destinationIcon = L.divIcon({ html: `<span class="nm-pin nm-pin-destination">${pinIcon}</span>`, className: 'nm-marker', iconSize: [50, 50], iconAnchor: [25, 47] });
const positionIcon = L.divIcon({ html: '<span class="nm-position"></span>', className: 'nm-marker', iconSize: [22, 22], iconAnchor: [11, 11] });

/** Space the steps panel takes at the bottom (its height and margin): a fitted route is kept above it. */
const STEPS_PANEL_SPACE = 248;

function applyCamera(map: L.Map, camera: CameraRequest, withSteps: boolean): void {
  // The banner or the progress bar may have just changed the map's size. Moves are not animated:
  // a new one may come before an animation ends, which Leaflet does not survive.
  map.invalidateSize({ pan: false });
  if (camera.kind === 'fit') {
    const { south, west, north, east } = camera.bounds;
    const panel = withSteps ? STEPS_PANEL_SPACE : 0;
    // On a short map (a small phone) the margins shrink, so that the route keeps room above the panel.
    const margin = Math.max(8, Math.min(camera.margin, (map.getSize().y - panel - 96) / 2));
    map.fitBounds(
      [
        [south, west],
        [north, east],
      ],
      { paddingTopLeft: [margin, margin], paddingBottomRight: [margin, margin + panel], animate: false },
    );
  } else {
    map.setView(toLeaflet(camera.point), camera.zoom, { animate: false });
  }
}

interface MapLayers {
  tiles: L.TileLayer;
  tilesUrl: string;
  rooms: L.LayerGroup;
  route: L.LayerGroup;
  destination: L.Marker | null;
  position: L.Marker | null;
}

/** The Leaflet map and its layers: made with the view, removed with it. */
interface LeafletMap {
  element: RefObject<HTMLDivElement | null>;
  map: RefObject<L.Map | null>;
  layers: RefObject<MapLayers | null>;
}

type Labels = (typeof mapLabels)[keyof typeof mapLabels];

export default function NavigationMapView({ rooms, matrix, onHandle }: NavigationMapProps) {
  const { location } = useServices();
  const lang = useLang();
  const [logic, state] = useScreenLogic(
    () => new NavigationMap({ location, services, fetch: plainGet, debug: (line) => console.debug(line), rooms, matrix }),
    (l) => l.open(),
  );
  useEffect(() => logic.setInputs(rooms, matrix), [logic, rooms, matrix]);
  useMapHandle(logic, onHandle);
  const leaflet = useLeafletMap(logic);
  useCameraAndTiles(logic, state, leaflet);
  useMarkersAndRoute(logic, state, leaflet);

  const t = (texts: Labels) => byCode(lang, texts);
  const withSteps = state.steps.length > 0;
  return (
    <div className="nm">
      <div ref={leaflet.element} className="nm-map" role="region" aria-label={t(mapLabels.map)} />
      {state.loading && <div className="nm-loading" role="progressbar" aria-label={t(mapLabels.loading)} />}
      <MapButtons logic={logic} state={state} t={t} />
      {withSteps && <StepsPanel logic={logic} state={state} t={t} />}
    </div>
  );
}

/** What the occupancy page asks of the map, handed to it while the view lives. */
function useMapHandle(logic: NavigationMap, onHandle: NavigationMapProps['onHandle']): void {
  useEffect(() => {
    const handle: MapHandle = {
      getOrFetchLocation: logic.getOrFetchLocation,
      addFixedLocation: logic.addFixedLocation,
      fetchRoute: logic.fetchRoute,
      clearRoute: logic.clearRoute,
    };
    onHandle(handle);
    return () => onHandle(null);
  }, [logic, onHandle]);
}

/** The Leaflet map lives as long as this view. */
function useLeafletMap(logic: NavigationMap): LeafletMap {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layers = useRef<MapLayers | null>(null);
  useEffect(() => {
    const div = element.current!;
    const m = L.map(div, { zoomControl: false, zoomSnap: 0.1, attributionControl: true });
    map.current = m;
    const tilesUrl = logic.tileUrl();
    const tiles = tileLayer(tilesUrl, logic.tileAttribution()).addTo(m);
    layers.current = { tiles, tilesUrl, rooms: L.layerGroup().addTo(m), route: L.layerGroup().addTo(m), destination: null, position: null };
    // The page may still be moving in or resizing when the map is made.
    const resize = new ResizeObserver(() => m.invalidateSize({ pan: false }));
    resize.observe(div);
    return () => {
      resize.disconnect();
      m.remove();
      map.current = null;
      layers.current = null;
    };
  }, [logic]);
  return { element, map, layers };
}

/** Camera requests carried out as they come, and the tiles of the chosen map type. */
function useCameraAndTiles(logic: NavigationMap, state: NavigationMapState, { map, layers }: LeafletMap): void {
  const { camera, satellite } = state;
  const withSteps = state.steps.length > 0;
  useEffect(() => {
    if (map.current && camera) applyCamera(map.current, camera, withSteps);
    // A camera request is carried out once, when it comes.
  }, [camera]); // eslint-disable-line react-hooks/exhaustive-deps

  // A new layer rather than setUrl: Leaflet 1.9 redraws a layer at the map's fractional zoom
  // (16.5 here) and asks for tiles that do not exist.
  useEffect(() => {
    const l = layers.current;
    const url = logic.tileUrl();
    if (!l || !map.current || l.tilesUrl === url) return;
    l.tiles.remove();
    l.tiles = tileLayer(url, logic.tileAttribution()).addTo(map.current);
    l.tilesUrl = url;
  }, [logic, satellite, map, layers]);
}

/** The rooms' markers, the destination, the position and the route, each redrawn when it changes. */
function useMarkersAndRoute(logic: NavigationMap, state: NavigationMapState, { map, layers }: LeafletMap): void {
  const { destination, position, routePoints } = state;
  const markers = logic.markers();
  useEffect(() => {
    const group = layers.current?.rooms;
    const m = map.current;
    if (!group || !m) return;
    group.clearLayers();
    const drawn = new Map<RoomMarker, L.Marker>();
    let live = true;
    // Only the markers on screen (and a margin), chosen again after each move or zoom: the cost
    // follows what is shown, not how many rooms the campus has.
    const draw = () => {
      if (!live) return;
      const keep = new Set(roomsOnScreen(m, markers));
      for (const [marker, layer] of drawn) {
        if (keep.has(marker)) continue;
        group.removeLayer(layer);
        drawn.delete(marker);
      }
      for (const marker of keep) {
        if (drawn.has(marker)) continue;
        drawn.set(marker, L.marker(toLeaflet(marker.point), { icon: roomIcon(marker), keyboard: false, interactive: false }).addTo(group));
      }
    };
    m.whenReady(draw);
    m.on('moveend', draw);
    return () => {
      live = false;
      m.off('moveend', draw);
    };
  }, [markers, layers, map]);

  useEffect(() => {
    const l = layers.current;
    if (!l || !map.current) return;
    l.destination?.remove();
    l.destination = destination ? L.marker(toLeaflet(destination), { icon: destinationIcon, keyboard: false, interactive: false, zIndexOffset: 1000 }).addTo(map.current) : null;
  }, [destination, map, layers]);

  useEffect(() => {
    const l = layers.current;
    if (!l || !map.current) return;
    if (!position) {
      l.position?.remove();
      l.position = null;
    } else if (l.position) {
      l.position.setLatLng(toLeaflet(position));
    } else {
      l.position = L.marker(toLeaflet(position), { icon: positionIcon, keyboard: false, interactive: false, zIndexOffset: 2000 }).addTo(map.current);
    }
  }, [position, map, layers]);

  useEffect(() => {
    const group = layers.current?.route;
    if (!group) return;
    group.clearLayers();
    if (routePoints.length === 0) return;
    const points = routePoints.map(toLeaflet);
    L.polyline(points, { className: 'nm-route-casing', weight: 8.5, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(group);
    L.polyline(points, { className: 'nm-route-line', weight: 5, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(group);
  }, [routePoints, layers]);
}

interface PartProps {
  logic: NavigationMap;
  state: NavigationMapState;
  t: (texts: Labels) => string;
}

/** The travel modes, the map type and the way to one's position. */
function MapButtons({ logic, state, t }: PartProps) {
  const { satellite } = state;
  const withSteps = state.steps.length > 0;
  const modes: Array<{ mode: TravelMode; icon: string; label: string }> = [
    { mode: 'foot', icon: walkIcon, label: t(mapLabels.walking) },
    { mode: 'driving', icon: carIcon, label: t(mapLabels.driving) },
  ];
  return (
    <>
      <div className="nm-modes" role="group" aria-label={t(mapLabels.travelMode)}>
        {modes.map(({ mode, icon, label }) => (
          <button key={mode} type="button" className="nm-mode grow-target" aria-pressed={state.mode === mode} aria-label={label} onClick={() => void logic._toggleMode(mode)}>
            <Icon svg={icon} size={22} />
          </button>
        ))}
      </div>
      {/* At the right edge in every language, above the steps panel while it is shown. */}
      <button
        type="button"
        id="mapTypeToggle"
        className="nm-round grow-target"
        style={{ bottom: withSteps ? 'min(270px, calc(100% - 104px))' : 30 }}
        aria-label={t(satellite ? mapLabels.street : mapLabels.satellite)}
        onClick={logic.toggleSatellite}
      >
        <Icon svg={satellite ? mapIcon : satelliteIcon} size={22} color="var(--accent-text)" />
      </button>
      <button type="button" id="locationBtn" className="nm-round grow-target" style={{ bottom: withSteps ? 'min(320px, calc(100% - 54px))' : 80 }} aria-label={t(mapLabels.myPosition)} onClick={() => void logic.centreOnPosition()}>
        <Icon svg={crosshairIcon} size={22} color="var(--accent-text)" />
      </button>
    </>
  );
}

/** The route's duration, distance and steps. */
function StepsPanel({ logic, state, t }: PartProps) {
  const steps = logic.shownSteps();
  return (
    <section className="nm-steps" aria-label={t(mapLabels.steps)}>
      <header className="nm-steps-head">
        <Icon svg={timerIcon} size={20} color="var(--on-fill)" />
        <span dir="ltr">{state.durationText}</span>
        <span className="nm-steps-sep" aria-hidden="true" />
        <Icon svg={routeIcon} size={20} color="var(--on-fill)" />
        <span dir="ltr">{state.distanceText}</span>
      </header>
      <ol className="nm-steps-list" dir="ltr">
        {steps.map((step, i) => (
          <li key={i} className="nm-step">
            <span className="nm-step-badge">
              <Icon svg={stepIcons[step.icon]} size={20} color="var(--accent-text)" />
            </span>
            <span className="nm-step-text">{step.instruction}</span>
            <span className="nm-step-distance">{step.distance}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
