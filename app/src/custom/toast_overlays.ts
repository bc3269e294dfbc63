import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Ionic's toast and loading overlays, loaded with the first toast or loading overlay shown (or
// once the first page's content is on screen), not with the screens that may show one.
defineToast();
defineLoading();

export { loadingController, toastController };
