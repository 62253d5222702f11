// Regenerates every generated asset of the app: the pictures, the city list and the tutorial pages.
import { drawIcons } from './icons.mjs';
import { writeCityList } from './city.mjs';
import { writeTutorials } from './tutorials.mjs';

const pictures = drawIcons();
console.log(`icons: ${pictures.length} pictures written to app/public/img/`);
const provinces = writeCityList();
console.log(`city: ${provinces.length} provinces written to app/public/assets/city_picker.json`);
const pages = writeTutorials();
console.log(`tutorials: ${pages.length} pages written to app/public/assets/video/`);
