import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MapCover } from '../../app/navigation/map-cover';
import { StatusService } from '../../api/status-service';

/**
 * What shows the operator's service notice over the map: the first call asks the backend for it
 * and shows it in an alert unless its code 1 says all is well; later calls do nothing. A failure
 * is only logged. Call it in an injection context.
 */
export function statusNoticeOnce(): () => void {
  const statusService = inject(StatusService);
  const alerts = inject(AlertController);
  const mapCover = inject(MapCover);
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    statusService.getStatus(
      (notice) => {
        if (!notice || notice.code === 1) return;
        const uncover = mapCover.cover();
        void alerts
          .create({ header: notice.title, message: notice.message, buttons: ['OK'] })
          .then(async (alert) => {
            void alert.onDidDismiss().then(uncover);
            await alert.present();
          });
      },
      (failure) => console.log(`STATUS ERROR: ${JSON.stringify(failure ?? null)}`),
    );
  };
}
