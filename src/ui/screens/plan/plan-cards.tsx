/*
 * Draws the blocks of the plan screen from entitlements and quota that the caller has already
 * loaded. Each component depends on its props alone: it keeps no state and fetches nothing, and
 * leaves clamping, thresholds, wording and row order to the plan rules. The storage, sending and
 * feature blocks share one titled frame, while the header stands outside it. Where a limit turns
 * something red, a data attribute beside the class carries the same decision as text.
 */
import { IonIcon } from "@ionic/react";
import { checkmarkCircle, remove, ribbon } from "ionicons/icons";
import type { ReactNode } from "react";
import type { Entitlements, QuotaStatus } from "../../../core/api/tier-status";
import { featureRows, limitReached, planSubtitle, storageFill, storageIsCritical, storageText } from "./plan-rules";

/**
 * The title is both the visible heading and the section's accessible name, so the two cannot drift
 * apart.
 */
function _Card({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="kt-plan-card" aria-label={title}>
      <h2 className="kt-plan-card__title">{title}</h2>
      {children}
    </section>
  );
}

export function _PlanHeader({ entitlements }: { entitlements: Entitlements }) {
  return (
    <header className="kt-plan-header">
      <div className="kt-plan-header__badge">
        <IonIcon icon={ribbon} aria-hidden="true" />
      </div>
      <div>
        <h1 className="kt-plan-header__name">{entitlements.planName}</h1>
        <p className="kt-plan-header__subtitle">{planSubtitle(entitlements)}</p>
      </div>
    </header>
  );
}

export function _StorageCard({ quota }: { quota: QuotaStatus }) {
  // The clamped value drives both the width and aria-valuenow, keeping them within the declared 0
  // to 100: 104 fills to 100, while the text under the bar still says 104%.
  const fill = storageFill(quota.usedPercentage);
  // Judged on the percentage as received; 90 is already critical, 89 is not.
  const critical = storageIsCritical(quota.usedPercentage);
  return (
    <_Card title="Storage">
      <div
        className="kt-plan-bar"
        role="progressbar"
        aria-label="Storage used"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
      >
        <div
          className={"kt-plan-bar__fill" + (critical ? " kt-plan--limit" : "")}
          data-critical={critical ? "true" : "false"}
          style={{ width: `${fill}%` }}
        />
      </div>
      <p className="kt-plan-storage__text">{storageText(quota)}</p>
    </_Card>
  );
}

function LimitRow({ label, value, reached }: { label: string; value: string; reached: boolean }) {
  return (
    <div className="kt-plan-row">
      <span>{label}</span>
      <span className={"kt-plan-row__value" + (reached ? " kt-plan--limit" : "")} data-reached={String(reached)}>
        {value}
      </span>
    </div>
  );
}

/**
 * Each count is held against its own limit, so 50 / 50 today turns red while 3 / 10 this hour
 * stays plain. The attachment size is a bare maximum with no count to compare, hence the fixed
 * false.
 */
export function _SendLimitsCard({ quota }: { quota: QuotaStatus }) {
  return (
    <_Card title="Sending">
      <LimitRow
        label="Today"
        value={`${quota.sentToday} / ${quota.dailyLimit}`}
        reached={limitReached(quota.sentToday, quota.dailyLimit)}
      />
      <LimitRow
        label="This hour"
        value={`${quota.sentThisHour} / ${quota.hourlyLimit}`}
        reached={limitReached(quota.sentThisHour, quota.hourlyLimit)}
      />
      <LimitRow label="Max attachment" value={`${quota.maxAttachmentMb} MB`} reached={false} />
    </_Card>
  );
}

/**
 * The icon is the only sign of whether a feature is granted, so it carries an image role and a
 * spoken label instead of being hidden like the decorative ones.
 */
export function _FeaturesCard({ permissions }: { permissions: Readonly<Record<string, boolean>> }) {
  return (
    <_Card title="Features">
      <ul className="kt-plan-features">
        {featureRows(permissions).map((row) => (
          <li key={row.key} className="kt-plan-feature">
            <IonIcon
              className={row.granted ? "kt-plan-feature__granted" : "kt-plan-feature__missing"}
              icon={row.granted ? checkmarkCircle : remove}
              role="img"
              aria-label={row.granted ? "Included" : "Not included"}
            />
            <span>{row.label}</span>
          </li>
        ))}
      </ul>
    </_Card>
  );
}
