// A square service zone around Tanta for the map picker's tests.
export const TANTA_SQUARE = {
  id: '1',
  name: 'طنطا',
  points: [
    { latitude: 30.7, longitude: 30.9 },
    { latitude: 30.7, longitude: 31.1 },
    { latitude: 30.9, longitude: 31.1 },
    { latitude: 30.9, longitude: 30.9 },
  ],
};
