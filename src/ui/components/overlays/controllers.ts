// The overlay elements presented from code (alerts, action sheets, snacks),
// in a chunk of their own: the first inbox paint does not need them.
import { actionSheetController, alertController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineActionSheet } from "@ionic/core/components/ion-action-sheet.js";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

export const controllers = {
  Alert: { controller: alertController, define: defineAlert },
  ActionSheet: { controller: actionSheetController, define: defineActionSheet },
  Toast: { controller: toastController, define: defineToast },
} as const;
