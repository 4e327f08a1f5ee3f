import { preloadCityList } from './app/city-list-preload';

preloadCityList(document);
