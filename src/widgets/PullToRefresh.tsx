import { IonRefresher, IonRefresherContent } from "../ionic/refresher.ts";

/**
 * Pull-to-refresh for a list, inside its IonContent: pulling down at the top runs `onRefresh`,
 * and the pull indicator stays until it has settled. The list shows its own states meanwhile.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
