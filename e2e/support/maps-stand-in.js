// Stands in for the vendor's maps SDK in the journeys (served at the vendor's address by a route):
// the classes the navigation map uses, each recording how it was called in window.mapsStandIn.
(() => {
  // Every class below writes into this one object, and tests read it live through
  // window.mapsStandIn.
  const calls = { maps: [], markers: [], routeRequests: [], renderers: [], pans: [] };
  window.mapsStandIn = calls;
  // Accepts a position with lat() and lng() methods or plain number fields, and copies it so later
  // changes to the caller's object don't alter the record; null or undefined passes through.
  const plain = (p) => (p && typeof p.lat === 'function' ? { lat: p.lat(), lng: p.lng() } : p && { lat: p.lat, lng: p.lng });
  // Haversine great-circle distance in whole metres: points one degree of latitude apart on the
  // same meridian give 111195.
  const metres = (a, b) => {
    const rad = Math.PI / 180;
    const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
    return Math.round(2 * 6371008.8 * Math.asin(Math.sqrt(h)));
  };
  class Map {
    constructor(div, options) {
      this.div = div;
      calls.maps.push({ options: { ...options, center: plain(options.center) } });
      div.setAttribute('data-stand-in-map', '');
    }
    panTo(position) {
      calls.pans.push(plain(position));
    }
    getDiv() {
      return this.div;
    }
  }
  class Marker {
    constructor(options) {
      // The pushed record stays shared with the marker, so setPosition and setMap update it in
      // place and only the latest state is kept.
      this.record = { title: options.title, icon: options.icon, optimized: options.optimized, position: plain(options.position), onMap: !!options.map };
      calls.markers.push(this.record);
    }
    setPosition(position) {
      this.record.position = plain(position);
    }
    setMap(map) {
      this.record.onMap = !!map;
    }
  }
  class DirectionsService {
    route(request, callback) {
      const origin = plain(request.origin);
      const destination = plain(request.destination);
      calls.routeRequests.push({ origin, destination, travelMode: request.travelMode, provideRouteAlternatives: request.provideRouteAlternatives });
      const value = metres(origin, destination);
      const result = { routes: [{ legs: [{ distance: { text: `${value} m (stand-in)`, value }, duration: { text: '1 min (stand-in)', value: 60 } }] }] };
      // Deferred so the callback runs after route() has returned, never inside the call.
      setTimeout(() => callback(result, 'OK'), 0);
    }
  }
  class DirectionsRenderer {
    constructor(options) {
      this.record = { options, attached: [], drawn: 0 };
      calls.renderers.push(this.record);
    }
    setMap(map) {
      // Keeps the whole sequence: attaching and then passing null leaves [true, false].
      this.record.attached.push(!!map);
    }
    setDirections() {
      this.record.drawn++;
    }
  }
  window.google = { maps: { Map, Marker, DirectionsService, DirectionsRenderer, TravelMode: { DRIVING: 'DRIVING' } } };
})();
