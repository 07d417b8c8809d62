/*
 * Checks the offline map's route service from request to reply. Each case builds a router and the
 * SDK over a tiny hand-made map, asks for one drive and compares status, texts and figures. The
 * router is the real one, so the expected numbers rest on snapping, graph search and text
 * formatting together.
 */
import { describe, expect, it } from 'vitest';
import { OfflineMapsSdk } from './offline-map.adapter';
import type { MapData } from './offline/map-data';
import { RoadRouter } from './offline/road-router';

// One local road (40 km/h) of about 1.1 km running north.
const DATA: MapData = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { kind: 'road', speed: 'local' }, geometry: { type: 'LineString', coordinates: [[-8.1, 42.0], [-8.1, 42.01]] } },
  ],
};
const request = (to: { lat: number; lng: number }) => ({
  origin: { lat: 42.0, lng: -8.1 },
  destination: to,
  travelMode: 'DRIVING' as const,
  provideRouteAlternatives: false,
});

describe('the built-in map’s route service', () => {
  it.each([
    ['en', '1.1 km', '2 mins'],
    ['pt', '1,1 km', '2 min'],
  ])('answers as the vendor does, in the app language (%s)', async (language, distance, duration) => {
    const service = new OfflineMapsSdk(DATA, new RoadRouter(DATA), () => language).createRouteService();
    const reply = await service.route(request({ lat: 42.01, lng: -8.1 }));
    expect(reply.status).toBe('OK');
    expect(reply.routes).toHaveLength(1);
    const leg = reply.routes[0]!.legs[0]!;
    // 0.01° of latitude is about 1112 m, which at 40 km/h (11.11 m/s) takes 100 s. The texts are
    // made from these rounded values: 1.112 km reads 1.1, and 100 s rounds to 2 minutes.
    expect(leg.distance).toEqual({ text: distance, value: 1112 });
    expect(leg.duration).toEqual({ text: duration, value: 100 });
  });

  it('answers ZERO_RESULTS with no route where no road leads, and for a pack without map data', async () => {
    const island: MapData = {
      type: 'FeatureCollection',
      features: [
        ...DATA.features,
        { type: 'Feature', properties: { kind: 'road', speed: 'main' }, geometry: { type: 'LineString', coordinates: [[-8.0, 42.0], [-8.0, 42.01]] } },
      ],
    };
    const empty: MapData = { type: 'FeatureCollection', features: [] };
    for (const data of [island, empty]) {
      // The island's road shares no vertex with the origin's road, so the search comes back empty;
      // the empty map has no road to snap to at all.
      const reply = await new OfflineMapsSdk(data, new RoadRouter(data), () => 'en').createRouteService().route(request({ lat: 42.005, lng: -8.0 }));
      expect(reply).toEqual({ status: 'ZERO_RESULTS', routes: [] });
    }
  });
});
