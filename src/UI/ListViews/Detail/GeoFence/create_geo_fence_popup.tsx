/*
 * Shows the dialog where a new geofence gets its name and shape before it is drawn. The state
 * object holds the typed name, the chosen segment and the error text, while the component renders
 * them and hands each event back to it. A submit with a name closes the dialog and then pushes the
 * 'geoFence' route with the name, the shape and a callback. The new id therefore reaches the
 * caller through that callback, after the dialog has gone, and not as the dialog's result.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { push, showDialog, useDialogClose } from '../../../../platform/navigator';
import { State, useWidgetState } from '../../../../platform/state';
import './geo_fence.css';

export interface CreateGeoFencePopupProps {
  /** Called with the new geofence's id once it has been created. */
  onSuccess: (id: string) => void | Promise<void>;
  /** Closes the popup; given by the dialog it is shown in. */
  close?: (result?: unknown) => void;
}

export const kEmptyName = "Can't be Empty";

export class _CreateGeoFencePopupState extends State<CreateGeoFencePopupProps> {
  name = '';
  /** 0 "Circle", 1 "Polygon". */
  selected = 0;
  /**
   * Text of the alert line under the field; it stays blank until a submit is refused.
   */
  message = '';

  onNameChanged(text: string): void {
    this.setState(() => (this.name = text));
  }

  onSegment(index: number): void {
    this.setState(() => (this.selected = index));
  }

  /**
   * Turns the segment index into the word the drawing route receives: 0 gives 'Circle' and 1 gives
   * 'Polygon'. The labels in the component are listed in the same order, so reordering them means
   * changing this test as well.
   */
  get type(): 'Circle' | 'Polygon' {
    return this.selected === 0 ? 'Circle' : 'Polygon';
  }

  onSubmit(): void {
    if (this.name.length === 0) {
      this.setState(() => (this.message = kEmptyName));
      return;
    }
    const { name, type } = this;
    // The popup makes way for the drawing page, which sits above it otherwise.
    this.widget.close?.();
    void push('geoFence', { name, type, onSuccess: this.onSuccess });
  }

  /**
   * An arrow field keeps `this` bound when the route calls it as a plain function. It does not
   * wait for a promise that the caller's callback returns.
   */
  onSuccess = (id: string): void => {
    void this.widget.onSuccess(id);
  };
}

/** Shape and name of a new geofence, before it is drawn. */
export function CreateGeoFencePopup(props: CreateGeoFencePopupProps) {
  const close = useDialogClose();
  // `close` comes after the spread, so the dialog's own function replaces any `close` in the
  // props, and onSubmit closes the dialog it is shown in.
  const s = useWidgetState<_CreateGeoFencePopupState, CreateGeoFencePopupProps>(_CreateGeoFencePopupState, {
    ...props,
    close,
  });
  return (
    <div
      className="create-fence"
      onPointerDown={(e) => {
        // A tap outside the field closes the keyboard.
        if (!(e.target as HTMLElement).closest('input'))
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className="create-fence__title-row">
        <h2 className="create-fence__title">Create Geo Fence</h2>
        <button
          type="button"
          className="create-fence__close tap-target"
          aria-label="Cancel"
          onClick={() => close()}
        >
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="create-fence__segments" role="radiogroup" aria-label="Shape">
        {['Circle', 'Polygon'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={s.selected === i}
            className={`create-fence__segment tap-target${s.selected === i ? ' create-fence__segment--on' : ''}`}
            onClick={() => s.onSegment(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <label className="create-fence__label" htmlFor="create-fence-name">
        Name
      </label>
      <input
        id="create-fence-name"
        className="create-fence__field"
        type="text"
        enterKeyHint="done"
        value={s.name}
        onChange={(e) => s.onNameChanged(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
      />
      <p className="create-fence__message" role="alert">
        {s.message}
      </p>
      <button type="button" className="create-fence__submit" onClick={() => s.onSubmit()}>
        Submit
      </button>
    </div>
  );
}

export function showCreateGeoFencePopup(onSuccess: (id: string) => void | Promise<void>): Promise<unknown> {
  // With the barrier not dismissible, a stray tap beside the popup does not throw away a
  // half-typed name.
  return showDialog(() => <CreateGeoFencePopup onSuccess={onSuccess} />, { barrierDismissible: false });
}
