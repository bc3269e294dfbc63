/**
 * The yardstick for the start benchmark: the smallest Ionic React page, with the same Ionic
 * styles and mode as the app, so that what the app adds on top of the framework shows.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import { createRoot } from 'react-dom/client';

/** The one line of text; the benchmark waits for it to be painted. */
const BARE_PAGE_TEXT = '空白页面';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p data-bench="bare-text">{BARE_PAGE_TEXT}</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
