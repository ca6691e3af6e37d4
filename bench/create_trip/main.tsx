// The app as it starts, plus the yardstick of bench/create_trip: a button that pushes a trivial
// page through the app's own navigator, so both pages open the same way.
import { IonContent, IonPage } from '@ionic/react';
import { main } from '../../src/my_app';
import { pop, pushPage } from '../../src/platform/navigator';

function TrivialPage() {
  return (
    <IonPage>
      <IonContent>
        <p>Trivial page</p>
      </IonContent>
    </IonPage>
  );
}

main(document.getElementById('root')!);

const button = document.createElement('button');
button.type = 'button';
button.textContent = 'Trivial page';
button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:100000;width:60px;height:30px;font-size:8px';
button.addEventListener('click', () => void pushPage(() => <TrivialPage />));
document.body.append(button);

// Takes the bench out of either page by the navigator's own pop, so that it can open it again.
const back = document.createElement('button');
back.type = 'button';
back.textContent = 'Bench back';
back.style.cssText = 'position:fixed;right:0;bottom:0;z-index:100000;width:60px;height:30px;font-size:8px';
back.addEventListener('click', () => void pop());
document.body.append(back);
