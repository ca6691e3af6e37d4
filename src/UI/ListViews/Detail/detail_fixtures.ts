// Trip detail replies as the backend sends them, for tests.

/** A running trip with one phone; `over` replaces keys of the trip, `phoneSource` the phones. */
export function detailJson(
  over: Record<string, unknown> = {},
  phoneSource: unknown[] = [{ phoneNumber: '9811067890' }],
  trackSourceIds: unknown[] = [],
  drivers: unknown[] = [],
) {
  return {
    success: true,
    data: {
      tripVehicle: {
        _id: 'tv7',
        vehicleId: 'veh7',
        registrationPermitNumber: 'RJ14GH2468',
        tripId: { _id: 'trip7', tripId: 'TRP1003' },
        timeLines: { start: '2026-12-26T04:30:00.000Z' },
        pingsUsed: 4,
        remainingDistance: '120.5',
        trackSourceIds,
        drivers,
        totalDistances: 238.7,
        ...over,
      },
      phoneSource,
    },
  };
}
