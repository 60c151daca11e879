/*
 * Draws the onboarding steps from a single `OnboardingModel`, which holds the current step, the
 * field values, the places to choose from, the busy flag and the error. Taps and typing call the
 * model, and its changes redraw the flow. When the step changes, the new page goes in at once
 * while the old one is kept, inert, until its exit animation ends. The step components hold no
 * state of their own, so a page can be taken down and drawn again from the model. Putting the flow
 * off calls `onLater` directly, past the model, while `onDone` is handed to the model.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { textLang } from '../../base/language';
import { ChevronRightIcon, SearchIcon } from '../../components/icons';
import type { ReaderProfile } from '../../data/models';
import type { ReaderApi } from '../../data/reader-api';
import type { LocalStore } from '../../state/local-store';
import { TNColors } from '../../theme/tokens';
import { useEveryChange } from '../use-read';
import { OnboardingModel, OnboardingText, Step } from '../../state/onboarding';
import './onboarding.css';

/**
 * `onLater` is read from the latest render. The other props go into the model once, at mount, so a
 * new value passed to an open flow has no effect.
 */
export interface OnboardingFlowProps {
  readonly store: LocalStore;
  readonly api: ReaderApi;
  readonly onDone: (profile: ReaderProfile) => void;
  /**
   * True opens at the choice of state, false at the welcome.
   */
  readonly startAtState: boolean;
  readonly onLater: () => void;
  readonly log: (line: string) => void;
}

/**
 * The full-screen flow that records the home state and district and registers the reader. It never closes
 * itself: the caller closes it on `onDone` and `onLater`.
 */
export function OnboardingFlow({ store, api, onDone, startAtState, onLater, log }: OnboardingFlowProps) {
  const model = useMemo(
    () => new OnboardingModel({ store, api, onDone, startAtState, log }),
    // The flow lives as long as its page: its inputs are taken once.
    [],
  );
  // The model stays the same object for the flow's whole life, so Preact sees no changed prop or
  // state when something inside it changes; this is what brings the redraw.
  useEveryChange(model);
  // The cleanup is called as a plain function, without the model as `this`, so `dispose` has to
  // work detached. The same holds for `begin`, `setPhone`, `setCode` and `setSearch`, which are
  // passed on as bare handlers below.
  useEffect(() => {
    void model.start();
    return model.dispose;
  }, [model]);

  // The step as of the last finished render. A ref, since updating it must not cause a redraw of
  // its own.
  const shown = useRef(model.step);
  const [leaving, setLeaving] = useState<Step | null>(null);
  // Runs after each render, having no dependency list. Going from welcome to phone, the first
  // render has just the phone page; this sets `leaving` to welcome, and a second render puts the
  // old page back beside it. As a layout effect it does so before the browser paints, so the old
  // page does not blink out.
  useLayoutEffect(() => {
    // Also ends the chain: the render caused by `setLeaving` finds the two steps equal and stops
    // here.
    if (shown.current === model.step) return;
    setLeaving(shown.current);
    shown.current = model.step;
  });

  // Both pages use their step as key. The test that they differ keeps two siblings from sharing a
  // key when the flow returns to a step that is still on its way out. The old page is mounted
  // afresh when it comes back as the leaving one, so anything a step kept in local state would be
  // lost.
  return (
    <div class="tn-onb" role="dialog" aria-modal="true" aria-label="టార్లో న్యూస్">
      <div class="tn-onb-bar">
        <button
          type="button"
          class="tn-onb-text-button"
          style={{ fontSize: '15px', color: TNColors.slate }}
          onClick={onLater}
        >
          తర్వాత
        </button>
      </div>
      <div class="tn-onb-stage">
        {leaving !== null && leaving !== model.step && (
          <StepPage
            key={leaving}
            model={model}
            step={leaving}
            leaving
            onLeft={() => {
              // The page is removed on `animationend` alone, so the style for `data-leaving` has
              // to run an animation that finishes; without one the old page would stay mounted.
              setLeaving(null);
            }}
          />
        )}
        <StepPage key={model.step} model={model} step={model.step} />
      </div>
    </div>
  );
}

interface StepPageProps {
  readonly model: OnboardingModel;
  readonly step: Step;
  readonly leaving?: boolean;
  readonly onLeft?: () => void;
}

/**
 * For a leaving page, `inert` blocks focus and taps and `aria-hidden` takes it out of the
 * accessibility tree, so assistive technology meets one step at a time. `data-leaving` works by
 * its presence: the empty string sets it and undefined leaves it off.
 */
function StepPage({ model, step, leaving = false, onLeft }: StepPageProps) {
  // A page on its way out keeps to what it showed: the next page's error is not its own.
  const error = leaving ? null : model.error;
  return (
    <section
      class="tn-onb-page"
      data-step={step}
      data-leaving={leaving ? '' : undefined}
      aria-hidden={leaving ? 'true' : undefined}
      inert={leaving}
      onAnimationEnd={leaving ? onLeft : undefined}
    >
      {step === Step.welcome && <Welcome model={model} />}
      {step === Step.phone && <PhoneStep model={model} error={error} />}
      {step === Step.code && <CodeStep model={model} error={error} />}
      {step === Step.state && <StateStep model={model} error={error} />}
      {step === Step.district && <DistrictStep model={model} error={error} />}
    </section>
  );
}

/**
 * A step must show this `error` and not `model.error`: the two differ on a leaving page, where
 * this one is null.
 */
interface StepProps {
  readonly model: OnboardingModel;
  readonly error: string | null;
}

function Title({ text, sub }: { readonly text: string; readonly sub: string }) {
  return (
    <>
      <h1 style={{ margin: 0, fontSize: '26px', fontWeight: 800, lineHeight: 1.2, color: TNColors.ink }}>
        {text}
      </h1>
      <p style={{ margin: '8px 0 0', fontSize: '15px', lineHeight: 1.45, color: TNColors.slate }}>{sub}</p>
    </>
  );
}

/**
 * Null draws no element at all, so the `alert` role enters the page together with its text, which
 * is what makes screen readers announce it.
 */
function ErrorLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <p role="alert" style={{ margin: '10px 0 0', fontSize: '14px', color: TNColors.red }}>
      {text}
    </p>
  );
}

/**
 * While busy the button is disabled, so a second tap cannot send the request again. The spinner
 * replaces the label, and `aria-label` then carries the name the button would otherwise lose.
 */
function Primary({
  label,
  busy,
  onTap,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="tn-onb-primary"
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      style={{ background: busy ? TNColors.disabledFill : TNColors.red, color: TNColors.onAccent }}
      onClick={onTap}
    >
      {busy ? (
        <span class="tn-onb-spinner" role="progressbar" />
      ) : (
        <span style={{ fontSize: '17px', fontWeight: 700 }}>{label}</span>
      )}
    </button>
  );
}

/**
 * Takes no error and is not busy at any time, as its one action is `begin`.
 */
function Welcome({ model }: { readonly model: OnboardingModel }) {
  return (
    <>
      <h1 style={{ margin: 0, fontSize: '34px', fontWeight: 800, lineHeight: 1.15, color: TNColors.ink }}>
        టార్లో న్యూస్
      </h1>
      <p style={{ margin: '12px 0 0', fontSize: '17px', lineHeight: 1.5, color: TNColors.slate }}>
        మీ జిల్లా వార్తలు, తెలుగులో — ఒక్క నిమిషంలో.
      </p>
      <Primary label="మొదలుపెడదాం" busy={false} onTap={model.begin} />
    </>
  );
}

interface FieldProps {
  readonly value: string;
  /**
   * Gets the raw text of the input and returns what was kept of it, which may be shorter.
   */
  readonly onInput: (text: string) => string;
  readonly label: string;
  readonly inputMode: 'tel' | 'numeric' | 'text';
  readonly hint?: string;
  readonly autoFocus?: boolean;
  readonly textStyle: Record<string, string | number>;
  readonly before?: ComponentChildren;
}

function Field({ value, onInput, label, inputMode, hint, autoFocus = false, textStyle, before }: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // A leaving page mounts its field again and so runs this too; its `inert` section keeps that
  // call from pulling focus off the new page. `preventScroll` stops the browser from scrolling to
  // the field.
  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    <label class="tn-onb-field" style={{ border: `1px solid ${TNColors.fieldLine}`, color: TNColors.ink }}>
      {before}
      <input
        ref={input}
        value={value}
        aria-label={label}
        placeholder={hint}
        inputMode={inputMode}
        type={inputMode === 'tel' ? 'tel' : 'text'}
        autoComplete="off"
        style={textStyle}
        onInput={(event) => {
          // The field shows only what the model kept: a refused character never appears.
          const kept = onInput(event.currentTarget.value);
          // When the model refuses a character its value may be unchanged, and then no redraw can
          // be counted on to correct the input. With "98" in the phone field, typing "a" gives
          // "98a"; the model returns "98", which is written back here at once.
          if (kept !== event.currentTarget.value) event.currentTarget.value = kept;
        }}
      />
    </label>
  );
}

/**
 * The +91 stands beside the input as a separate element, so `model.phone` holds just the digits
 * typed after it. `whiteSpace: 'pre'` keeps its two trailing spaces, which would otherwise
 * collapse.
 */
function PhoneStep({ model, error }: StepProps) {
  // Shared by the prefix and the input, so that the two read as one number.
  const style = { fontSize: '22px', fontWeight: 600, letterSpacing: '1.5px' };
  return (
    <>
      <Title text="మీ మొబైల్ నంబర్" sub="వార్తలు మీ ఖాతాతో ముడిపెట్టడానికి. మేము ఎవరికీ ఇవ్వం." />
      <Field
        value={model.phone}
        onInput={model.setPhone}
        label="మొబైల్ నంబర్"
        inputMode="tel"
        hint="9876543210"
        autoFocus
        textStyle={style}
        before={<span style={{ ...style, whiteSpace: 'pre', color: TNColors.slate }}>{'+91  '}</span>}
      />
      <ErrorLine text={error} />
      <Primary label="కొనసాగించు" busy={model.busy} onTap={() => void model.submitPhone()} />
    </>
  );
}

/**
 * The subtitle shows `storedPhone`, a separate value from the `phone` edited in the step before.
 * `numeric` asks for a digit keyboard while the input's type stays `text`.
 */
function CodeStep({ model, error }: StepProps) {
  return (
    <>
      <Title text="కోడ్ ఇవ్వండి" sub={`${model.storedPhone} నంబర్కు పంపాము.`} />
      <Field
        value={model.code}
        onInput={model.setCode}
        label="కోడ్"
        inputMode="numeric"
        autoFocus
        textStyle={{ fontSize: '26px', fontWeight: 700, letterSpacing: '8px' }}
      />
      <ErrorLine text={error} />
      <Primary label="సరిచూడు" busy={model.busy} onTap={() => void model.submitCode()} />
    </>
  );
}

/**
 * Hidden from assistive technology, so a choice is named by its place alone.
 */
const Chevron = () => <ChevronRightIcon size={20} color={TNColors.slate} aria-hidden="true" />;

/**
 * The line about missing states waits until no request runs, since an empty list may just mean
 * that the answer is still on its way. It and the error can show together. The choices are
 * disabled while busy, so a second state cannot be picked during the request for the first.
 */
function StateStep({ model, error }: StepProps) {
  return (
    <>
      <Title text="మీ రాష్ట్రం" sub="ఏ రాష్ట్ర వార్తలు కావాలి?" />
      <div style={{ marginTop: '12px' }}>
        {model.states.map((place) => (
          <button
            key={place.id}
            type="button"
            class="tn-onb-choice"
            disabled={model.busy}
            style={{ border: `1px solid ${TNColors.amber}` }}
            onClick={() => void model.chooseState(place)}
          >
            <span
              lang={textLang(place.name)}
              style={{ fontSize: '19px', fontWeight: 700, color: TNColors.ink }}
            >
              {place.name}
            </span>
            <Chevron />
          </button>
        ))}
      </div>
      {model.states.length === 0 && !model.busy && <ErrorLine text={OnboardingText.noStates} />}
      <ErrorLine text={error} />
    </>
  );
}

/**
 * Lists `shownDistricts`, the model's answer to the search text, and does no filtering here. A
 * search that matches nothing leaves the list empty, with no line to say so.
 */
function DistrictStep({ model, error }: StepProps) {
  return (
    <>
      <Title text="మీ జిల్లా" sub="మీ జిల్లా వార్తలు ఎప్పుడూ ముందుగా కనిపిస్తాయి." />
      <Field
        value={model.search}
        onInput={model.setSearch}
        label="జిల్లా వెతకండి"
        inputMode="text"
        hint="జిల్లా వెతకండి"
        textStyle={{ fontSize: '16px' }}
        before={<SearchIcon size={18} color={TNColors.slate} aria-hidden="true" />}
      />
      <ErrorLine text={error} />
      <div class="tn-onb-list">
        {model.shownDistricts.map((place) => (
          <button
            key={place.id}
            type="button"
            class="tn-onb-row"
            disabled={model.busy}
            style={{ borderBottom: `1px solid ${TNColors.rule}` }}
            onClick={() => void model.chooseDistrict(place)}
          >
            <span lang={textLang(place.name)} style={{ fontSize: '17px', color: TNColors.ink }}>
              {place.name}
            </span>
            <Chevron />
          </button>
        ))}
      </div>
    </>
  );
}
