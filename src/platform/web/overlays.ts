// Alert overlays with the sanitizer, loaded apart from the first screen.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { sanitizeMessage } from '../markup';

defineAlert();

export { alertController, sanitizeMessage };
