// The side menu's chunk: its panel with Ionic's menu element, fetched after the first load.
import { menuController } from '../ionic/menu';

export { default as MenuPanel } from './MenuPanel.vue';

const MENU_ID = 'main-menu';

export const openMenu = () => menuController.open(MENU_ID);
export const toggleMenu = () => menuController.toggle(MENU_ID);
