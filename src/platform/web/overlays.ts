// Alert and toast overlays with the sanitizer, loaded apart from the first screen.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { sanitizeMessage } from '../markup';

defineAlert();
defineToast();

export { alertController, toastController, sanitizeMessage };
