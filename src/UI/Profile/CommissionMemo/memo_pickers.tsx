import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, trash } from 'ionicons/icons';
import { useState } from 'react';
import type { _CommissionMemoCreatePageState } from './commission_memo_create_state';

export const kPartiesFailed = 'The party list could not be loaded. Tap to try again.';

// The drop-down panels of memo creation: the parties under the two party fields, the material
// catalogue under "Materials*", and the card of the chosen materials.

/** "Select Party" with "+Add Party" and one row per listed party; a row picks that party. */
export function PartyPanel({ state: s, role }: { state: _CommissionMemoCreatePageState; role: string }) {
  return (
    <div className="memo-panel" role="region" aria-label={`${role} parties`}>
      <div className="memo-panel-header">
        <span>Select Party</span>
        <button type="button" className="tap-target" onClick={() => s.onAddParty()}>
          +Add Party
        </button>
      </div>
      <div className="memo-panel-rows">
        {s.partyLoadFailed && (
          <button type="button" className="memo-panel-failure" onClick={() => void s._getCustomerDetails()}>
            {kPartiesFailed}
          </button>
        )}
        {s.listedParties.map((p) => (
          <button type="button" className="memo-panel-row" key={p._id} onClick={() => s.onSelected(p)}>
            {p.customerName ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "Select Material" with "+Add Material" and a check-box row per listed material. */
export function MaterialPanel({ state: s }: { state: _CommissionMemoCreatePageState }) {
  return (
    <div className="memo-panel" role="region" aria-label="Materials list">
      <div className="memo-panel-header">
        <span>Select Material</span>
        <button type="button" className="tap-target" onClick={() => s.openAddMaterial()}>
          +Add Material
        </button>
      </div>
      <div className="memo-panel-rows">
        {s.listedMaterials.map((m) => (
          <label className="memo-panel-row" key={m._id}>
            <span>{m.materialName ?? ''}</span>
            <input
              type="checkbox"
              aria-label={m.materialName ?? ''}
              checked={s.isMaterialSelected(m)}
              onChange={() => s.onToggleMaterial(m)}
            />
          </label>
        ))}
      </div>
    </div>
  );
}

/** "Materials(n)": collapsed at first; one card per chosen material with its delete icon. */
export function SelectedMaterialsCard({ state: s }: { state: _CommissionMemoCreatePageState }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="memo-materials-card">
      <button type="button" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span>{`Materials(${s.selectedMaterials.length})`}</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {expanded &&
        s.selectedMaterials.map((m, i) => (
          <div className="memo-material" key={m._id ?? i}>
            <div>
              <small>Material</small>
              {m.materialName ?? ''}
            </div>
            <div>
              <small>No of Articles</small>
              {m.noOfArticles !== undefined ? String(m.noOfArticles) : ''}
            </div>
            <button type="button" aria-label={`Remove ${m.materialName ?? ''}`} onClick={() => s.onDelete(i)}>
              <IonIcon aria-hidden="true" icon={trash} />
            </button>
          </div>
        ))}
    </div>
  );
}
