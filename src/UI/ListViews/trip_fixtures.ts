// Trips as the list reply carries them, for tests and benchmarks.

export interface TripJsonOptions {
  tripNo?: string;
  vehicle?: string;
  from?: string;
  to?: string;
  ended?: boolean;
}

export function tripJson(i: number, o: TripJsonOptions = {}): Record<string, unknown> {
  const n = String(i).padStart(4, '0');
  return {
    _id: `tv${n}`,
    registrationPermitNumber: o.vehicle ?? `MH12AB${n}`,
    from: { location: [18.52, 73.85], locationInfo: { name: o.from ?? 'Shivajinagar,Pune' } },
    to: { location: [19.07, 72.87], locationInfo: { name: o.to ?? 'Andheri,Mumbai' } },
    tripId: { _id: `t${n}`, tripId: o.tripNo ?? `TR-${n}` },
    drivers: [{ driverId: `d${n}`, name: `Driver ${n}` }],
    timeLines: o.ended
      ? { start: '2024-03-01T10:00:00', end: '2024-03-02T11:00:00' }
      : { start: '2024-03-01T10:00:00' },
    latestLocationId: {
      locationInfo: { name: 'Lonavala,Pune', admin2Name: 'Pune', admin1Name: 'Maharashtra' },
    },
  };
}

/** A page of the list reply the way the backend answers: 20 at most, and the total. */
export function tripPage(all: ReadonlyArray<Record<string, unknown>>, skip: number, limit = 20) {
  return { success: true, data: all.slice(skip, skip + limit), resultSize: all.length };
}
