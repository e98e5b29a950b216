/*
 * Shows when an item was last serviced and how many hours it has flown, and lets the pilot correct
 * the three figures. The rows read the controller's current item, and a tap opens a date picker or
 * a number dialog. The result goes back to the controller, and the rows change once its observable
 * delivers the new item. Durations are held in minutes and shown in whole hours.
 */
import { clock } from "../../../../../framework/clock";
import { DateTime } from "../../../../../framework/date_time";
import { TextController } from "../../../../../framework/forms";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import { defaultPickers } from "../../../../../platform/device/pickers";
import { reportScreenError } from "../../../../screen_errors";
import {
  hoursEntry,
  type ServiceHoursField,
  type UserEquipmentDetailController,
  wholeHoursOf,
} from "../../../controllers/user_equipment_detail_controller";
import { showFieldDialog } from "./equipment_edit_dialogs";
import { EquipmentDetailContainer, KeyValueWidget, Rows } from "./equipment_views";

/** "dd MMMM yyyy" of a day in the device's zone. */
export function serviceDateText(date: DateTime | null): string {
  if (!date) return "-";
  const local = date.toLocal();
  // Formats mid-month in UTC so that no zone offset can push the date into a neighbouring month.
  // `local.month` counts from 1 and `Date.UTC` from 0: March 2024 becomes `Date.UTC(2024, 2, 15)`
  // and gives "March" in an English locale.
  const month = new Intl.DateTimeFormat(undefined, { month: "long", timeZone: "UTC" }).format(
    Date.UTC(local.year, local.month - 1, 15),
  );
  return `${String(local.day).padStart(2, "0")} ${month} ${local.year}`;
}

export function EquipmentServiceHistory({ controller }: { controller: UserEquipmentDetailController }) {
  const item = useRx(controller.equipment);
  const texts = t();
  const history = item?.serviceHistory;
  // An item without a service history counts as zero minutes, so the row shows a figure and the
  // dialog has a number to start from.
  const minutesSince = history?.minutesSinceService ?? 0;
  const total = history?.totalMinutes ?? 0;
  const pickDate = async () => {
    const now = DateTime.fromMillisecondsSinceEpoch(clock.nowMs());
    // Drops the time of day. This day is both the latest one that can be picked and the start
    // value when no service date is stored.
    const today = DateTime.local(now.year, now.month, now.day);
    try {
      const picked = await defaultPickers().pickDate({
        initialDate: history?.lastServiceDate?.toLocal() ?? today,
        firstDate: DateTime.local(1980, 1, 1),
        lastDate: today,
        fieldLabel: texts.lastServiceDateTitle,
      });
      // A picker closed without a date saves nothing. The await keeps a failed save inside the
      // try, so it is reported like a failed picker.
      if (picked) await controller.setLastServiceDate(picked);
    } catch (e) {
      reportScreenError(e, "picking the service date");
    }
  };
  const editHours = async (field: ServiceHoursField, title: string, minutes: number) => {
    const entry = new TextController(String(wholeHoursOf(minutes)));
    await showFieldDialog({
      title,
      field: entry,
      maxLength: 5,
      filter: hoursEntry,
      inputMode: "numeric",
      footnote: texts.flightHoursAutoLogHint,
      buttonText: texts.saveTitle,
    });
    // The dialog edits `entry` in place, so the value is read only after the dialog's promise has
    // settled.
    controller.saveServiceHours(field, entry.value);
  };
  return (
    <EquipmentDetailContainer title={texts.serviceHistoryTitle} testId="service-history">
      <Rows>
        {[
          <KeyValueWidget
            key="date"
            label={texts.lastServiceTitle}
            value={serviceDateText(history?.lastServiceDate ?? null)}
            onTap={() => void pickDate()}
          />,
          <KeyValueWidget
            key="since"
            label={texts.flightHoursSinceLastServiceTitle}
            value={String(wholeHoursOf(minutesSince))}
            onTap={() => void editHours("minutesSinceService", texts.flightHoursSinceLastServiceTitle, minutesSince)}
          />,
          <KeyValueWidget
            key="total"
            label={texts.totalHoursTitle}
            value={String(wholeHoursOf(total))}
            onTap={() => void editHours("totalMinutes", texts.totalHoursTitle, total)}
          />,
        ]}
      </Rows>
    </EquipmentDetailContainer>
  );
}
