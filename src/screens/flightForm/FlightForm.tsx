/*
 * Draws the screen for adding or editing a flight, leaving the state and rules to one form model.
 * `FlightForm` reads the id from the route and keys the inner screen by it; that screen calls
 * `useFlightForm` once and hands the same model to the sections, so they share one state. Edits go
 * up through the model's methods and come back as new values on the next render. Submitting the
 * form element runs a search, while saving and leaving go through the buttons and dialogs.
 */
import { useCallback, useId, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { ChangedElsewhere } from './ChangedElsewhere';
import { PageHeader } from '../shell/PageHeader';
import { useFlightFormServices } from './flightFormServices';
import { BookingSection, ReturnFlightSection, StayNotesSection } from './PersonalSections';
import { AirportDetailsSection, RouteTimesSection } from './ScheduleSections';
import { SearchCard } from './SearchCard';
import { useFlightForm, type FlightFormModel } from './useFlightForm';
import type { ShownRouteSearch } from './useFlightSearch';
import './FlightForm.css';

function ListChoice({ form }: { form: FlightFormModel }) {
  const { t } = useTranslation();
  const id = useId();
  // Covers lists that are null as well as an empty array. The hooks stay above this return because
  // React needs the same hook calls on every render.
  if (!form.lists || form.lists.length === 0) return null;
  return (
    <div className="field list-choice">
      <label htmlFor={id} className="field-label">
        {t('lists.list')}
      </label>
      <select
        id={id}
        className="text-input"
        value={form.listChoice}
        onChange={(event) => form.setListChoice(event.target.value)}
      >
        <option value="">{t('lists.all')}</option>
        {form.lists.map((list) => (
          <option key={list.id} value={list.id}>
            {list.name}
          </option>
        ))}
      </select>
    </div>
  );
}

function ActionBar({ form }: { form: FlightFormModel }) {
  const { t } = useTranslation();
  if (!form.showActions) return null;
  // Saving is tested before editing, so an existing flight that is being saved shows the saving
  // label, not the save-changes one.
  const saveLabel = form.saving
    ? t('form.saving')
    : form.editing
      ? t('form.saveChanges')
      : t('form.trackThis');
  // Both buttons have type "button"; without it a click would submit the surrounding form and
  // start a search. Save is locked while a save runs, which blocks a second click, but cancel
  // stays enabled.
  return (
    <div className="form-actions">
      <button type="button" className="button" onClick={form.cancel}>
        {t('common.cancel')}
      </button>
      <button
        type="button"
        className="button button-primary"
        disabled={form.saving || !form.canSave}
        onClick={() => void form.save()}
      >
        {saveLabel}
      </button>
    </div>
  );
}

/** The one screen on which a flight is tracked ("/add") or changed ("/flight/:id/edit"). */
export function FlightForm() {
  const { id } = useParams();
  // Another flight's edit path starts a form of its own, not one holding the last flight's texts.
  return <FlightFormScreen key={id ?? ''} id={id} />;
}

function FlightFormScreen({ id }: { id: string | undefined }) {
  const { t } = useTranslation();
  const { finder } = useFlightFormServices();
  const form = useFlightForm(id);

  // Without `preventDefault` the browser would send the form itself and reload the page, losing
  // the typed texts.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    form.submitSearch();
  };
  // Memoised so that `SearchCard` gets the same function until `finder` changes.
  const initialOptionIndex = useCallback(
    ({ result }: ShownRouteSearch) => {
      // Index 0 is the fallback when nothing was found or the list is empty. This check also makes
      // the non-null assertion on the first option below valid.
      if (result.status !== 'found' || result.options.length === 0) return 0;
      const first = result.options[0]!;
      // The airport and date come from the first option alone, though the whole list is passed for
      // the choice.
      return finder.initialOptionIndex(result.options, first.fields.from_airport, first.date);
    },
    [finder],
  );

  // React's blur event bubbles, so one handler on the form hears every field and tells the model
  // which one was left by its element id. An element without an id reports an empty string. Both
  // dialogs test the same `leaveQuestion`, so at most one is open, and they share the confirm and
  // dismiss actions.
  return (
    <div className="page">
      <PageHeader
        back
        onBack={form.back}
        title={form.editing ? t('form.editTitle') : t('form.addTitle')}
      />
      <main className="page-body flight-form">
        <form onSubmit={onSubmit} onBlur={(event) => form.leftElement(event.target.id)} noValidate>
          <ListChoice form={form} />
          <SearchCard form={form} initialOptionIndex={initialOptionIndex} />
          <RouteTimesSection form={form} />
          <AirportDetailsSection form={form} />
          <BookingSection form={form} />
          <StayNotesSection form={form} />
          <ReturnFlightSection form={form} />
          <ChangedElsewhere form={form} />
          <ActionBar form={form} />
        </form>
      </main>
      {form.leaveQuestion === 'airports' && (
        <ConfirmDialog
          title={t('form.cancelTrackTitle')}
          message={t('form.cancelTrackMessage')}
          confirmLabel={t('form.cancelTrackConfirm')}
          onConfirm={form.confirmLeave}
          onCancel={form.dismissLeave}
        />
      )}
      {form.leaveQuestion === 'changes' && (
        <ConfirmDialog
          title={t('form.discardTitle')}
          message={t('form.discardMessage')}
          confirmLabel={t('form.cancelTrackConfirm')}
          onConfirm={form.confirmLeave}
          onCancel={form.dismissLeave}
        />
      )}
    </div>
  );
}
