// Vue and Ionic's core, evaluated in a task before the app's own code so neither holds the page long.
export { createApp } from 'vue';
export { IonicVue } from '@ionic/vue';
