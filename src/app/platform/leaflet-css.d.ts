// Leaflet's style sheet, read as text so that it loads with the map and not before.
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
