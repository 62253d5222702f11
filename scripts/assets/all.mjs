// Regenerates every generated asset of the app: the pictures and the city list.
import { drawIcons } from './icons.mjs';
import { writeCityList } from './city.mjs';

const pictures = drawIcons();
console.log(`icons: ${pictures.length} pictures written to app/public/img/`);
const provinces = writeCityList();
console.log(`city: ${provinces.length} provinces written to app/public/assets/city_picker.json`);
