/** Where trip creation's map opens: the home shell fetches that map's outline ahead. */
export const initialCamera = {
  target: { latitude: 28.7041, longitude: 77.1025 },
  zoom: 4.2,
  bearing: 0,
  tilt: 0,
};
