/*
 * Collects a reader's news report in a sheet, sends it, and then shows a thank-you in the same
 * sheet. State is split: the typed texts belong to the panel, while the chosen medium, the picked
 * files, the sending progress and the outcome are read from the host. Sending hands the texts to
 * submitReporter, and the host's reporterSent flag, not the returned promise, switches the panel
 * from the form to the thank-you. The promise only decides whether the typed texts are cleared.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ChoiceButton, RedButton } from '../../components/buttons';
import {
  CheckIcon,
  ImageIcon,
  MegaphoneIcon,
  TypeIcon,
  UploadIcon,
  VideoIcon,
  type Icon,
} from '../../components/icons';
import { ImageSlot } from '../../components/image-slot';
import { Press } from '../../components/press';
import { SectionHeader, SquareClose } from '../../components/section-header';
import { TNField, TNFormField } from '../../components/tn-field';
import { ReporterMedia } from '../../data/models';
import { centredSquare, TNColors, TNType } from '../../theme/tokens';
import { SheetOverlay } from './sheet-overlay';
import type { SheetHost, SheetProps } from './sheet-host';

// The sheet's texts are Telugu in both languages.

/** The citizen reporter's form, then the thank-you with the reference number. */
export function ReporterSheet({ c }: SheetProps) {
  // A maximum and not a fixed height: the sheet is as high as its content up to 0.86 of the free
  // height, so the short thank-you gets a lower sheet than the form. In an overlay 800px high the
  // limit is 688px.
  return (
    <SheetOverlay onClose={c.closeReporter} maxHeightFactor={0.86}>
      <ReporterPanel c={c} />
    </SheetOverlay>
  );
}

/** The five texts live here, so closing the sheet forgets what was typed; the chosen media stay on the controller. */
function ReporterPanel({ c }: { readonly c: SheetHost }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [place, setPlace] = useState('');
  const [story, setStory] = useState('');
  // Held here and not in VideoChoice, which is unmounted when another medium is chosen. A reader
  // who switches to photo and back finds the link still there.
  const [videoLink, setVideoLink] = useState('');
  // A ref and not state, because submit reads it after an await and needs the value of that
  // moment, not the one captured when the send button was drawn. Changing it also needs no render.
  const shown = useRef(true);
  // The empty dependency list makes the cleanup run only when the panel goes away. With
  // dependencies it would also run between renders and mark a panel that is still on screen as
  // gone.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The panel stays mounted while the upload runs, and the reader may close the sheet before it
  // ends, so everything after the await has to allow for both outcomes.
  const submit = async () => {
    // The story comes first here, unlike the order of the fields on screen. All five arguments are
    // strings, so the type checker would not notice two of them being swapped.
    const accepted = await c.submitReporter(story, name, phone, place, videoLink);
    // A refused report keeps its texts, so the reader can try again without typing them anew. If
    // the sheet was closed meanwhile, the texts went with the panel and there is nothing to clear.
    if (!accepted || !shown.current) return;
    // The thank-you replaces only the form, not this panel, so the texts would outlive a
    // successful send. Clearing them means a form shown again in the same panel starts empty.
    for (const clear of [setName, setPhone, setPlace, setStory, setVideoLink]) clear('');
  };
  return (
    <div data-testid="reporter-sheet">
      <SectionHeader
        icon={MegaphoneIcon}
        color={TNColors.red}
        title={c.t('reporter')}
        sub="మీ ప్రాంతం వార్తను నేరుగా ఎడిటర్కు పంపండి"
        close={<SquareClose onTap={c.closeReporter} />}
      />
      {c.reporterSent ? (
        <Sent c={c} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '14px 16px 18px' }}>
          <TNFormField label="మీ పేరు">
            <TNField value={name} onInput={setName} hint="పూర్తి పేరు" testId="reporter-name" />
          </TNFormField>
          <TNFormField label="ఫోన్ నంబర్">
            <TNField
              value={phone}
              onInput={setPhone}
              hint="10 అంకెల నంబర్"
              mono
              keyboard="tel"
              testId="reporter-phone"
            />
          </TNFormField>
          <TNFormField label="ప్రాంతం">
            <TNField value={place} onInput={setPlace} hint="ఊరు / మండలం / జిల్లా" testId="reporter-place" />
          </TNFormField>
          <TNFormField label="వార్త వివరాలు" note="ఎక్కడ, ఎప్పుడు, ఏం జరిగిందో రాయండి">
            <TNField
              value={story}
              onInput={setStory}
              hint="వార్త ఇక్కడ రాయండి"
              lines={4}
              testId="reporter-story"
            />
          </TNFormField>
          <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <span style={TNType.ui(12, { height: 1.4, color: TNColors.inkBody })}>ఏం పంపుతున్నారు?</span>
            <div style={{ display: 'flex', gap: '8px' }}>
              {mediaBtn(c, ReporterMedia.photo, ImageIcon, 'ఫోటో')}
              {mediaBtn(c, ReporterMedia.video, VideoIcon, 'వీడియో')}
              {mediaBtn(c, ReporterMedia.text, TypeIcon, 'టెక్స్ట్ మాత్రమే')}
            </div>
          </div>
          {c.reporterMedia === ReporterMedia.photo && <PhotoChoice c={c} />}
          {c.reporterMedia === ReporterMedia.video && (
            <VideoChoice c={c} link={videoLink} onLink={setVideoLink} />
          )}
          <div style={{ display: 'flex', gap: '10px' }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <Press
                onTap={c.closeReporter}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxSizing: 'border-box',
                  width: '100%',
                  height: '46px',
                  background: TNColors.surface,
                  border: `1px solid ${TNColors.stroke}`,
                  borderRadius: '6px',
                }}
              >
                <span style={TNType.body(15, { height: 1.0, color: TNColors.inkBody })}>రద్దు</span>
              </Press>
            </div>
            <div style={{ flex: '2 1 0', minWidth: 0 }}>
              {/* Not disabled while sending: a second send is refused by the controller without a word. */}
              <RedButton
                label={sendLabel(c)}
                onTap={() => {
                  // The tap handler does not wait for the send: progress reaches the button
                  // through the host's reporterSending and reporterProgress, and void marks the
                  // promise as deliberately dropped.
                  void submit();
                }}
                height={46}
                fontSize={15}
                color={TNColors.red}
                expand
                testId="reporter-send"
              />
            </div>
          </div>
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              ...TNType.body(12, { height: 1.6, color: TNColors.faint }),
            }}
          >
            ఎడిటర్ పరిశీలించిన తర్వాతే వార్త ప్రచురితమవుతుంది.
          </p>
        </div>
      )}
    </div>
  );
}

/** "Sending…", followed by how much has gone once the upload tells. */
function sendLabel(c: SheetHost): string {
  // Progress is compared with null and not tested for truth, because 0 is a real value: null gives
  // the bare "sending" text, 0 adds "0%" and 42 adds "42%".
  if (!c.reporterSending) return 'వార్త పంపండి';
  return c.reporterProgress === null ? 'పంపుతున్నాం…' : `పంపుతున్నాం… ${c.reporterProgress}%`;
}

/**
 * Builds one of three equal buttons. A flex basis of 0 with minWidth 0 divides the row evenly
 * whatever the length of the labels. The selection is read from the host and set there, so
 * choosing a medium also decides which of PhotoChoice and VideoChoice the form shows; for text
 * alone it shows neither.
 */
function mediaBtn(c: SheetHost, media: ReporterMedia, Glyph: Icon, label: string) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <ChoiceButton
        selected={c.reporterMedia === media}
        onTap={() => {
          c.setMedia(media);
        }}
        radius={8}
        idleColor={TNColors.muted}
      >
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '6px',
            padding: '10px 4px',
          }}
        >
          <Glyph size={18} />
          {/* 1.4, not 1.0: a label wrapped by zoomed text keeps its lines' Telugu ink apart. */}
          <span style={{ ...TNType.body(13, { height: 1.4, color: 'inherit' }), textAlign: 'center' }}>
            {label}
          </span>
        </span>
      </ChoiceButton>
    </div>
  );
}

/**
 * Built once at module load and shared by the limits written under the photo and the video choice,
 * so the two notes stay alike.
 */
const NOTE = TNType.body(12, { color: TNColors.faint });

/**
 * The whole preview area is the button, so tapping a picture that is already shown picks again.
 * Before a photo is picked, photoPath is null and the slot gets a null source along with the
 * prompt. Overflow is hidden so that the picture keeps to the rounded corners.
 */
function PhotoChoice({ c }: { readonly c: SheetHost }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Press
        onTap={() => {
          // The result is not returned to this handler: the picked photo appears through the
          // host's photoPath.
          void c.pickPhoto();
        }}
        testId="reporter-photo"
        style={{
          position: 'relative',
          display: 'block',
          boxSizing: 'border-box',
          width: '100%',
          height: '130px',
          padding: 0,
          border: `1px solid ${TNColors.fieldLine}`,
          borderRadius: '8px',
          overflow: 'hidden',
          background: TNColors.surface,
        }}
      >
        <ImageSlot src={c.photoPath?.url ?? null} label="ఫోటో ఇక్కడ వదలండి" />
      </Press>
      <span style={NOTE}>JPG లేదా PNG · గరిష్ఠంగా 5 MB · ఒక ఫోటో</span>
    </div>
  );
}

/**
 * The file side is reached through the host, but the link is one of the panel's typed texts, so it
 * has to come in as a value with its setter.
 */
interface VideoChoiceProps {
  readonly c: SheetHost;
  readonly link: string;
  readonly onLink: (text: string) => void;
}

/**
 * Offers two ways to supply a video, a file from the phone or a pasted link. Neither clears the
 * other here, so both can be filled when the report is sent. An empty videoLabel means that no
 * file has been picked and brings up the prompt; otherwise the label takes its place, cut with an
 * ellipsis when it is too long for the row.
 */
function VideoChoice({ c, link, onLink }: VideoChoiceProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Press
        onTap={() => {
          void c.pickVideo();
        }}
        testId="reporter-video"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          boxSizing: 'border-box',
          width: '100%',
          height: '56px',
          padding: '0 11px',
          background: TNColors.wash,
          border: `1px solid ${TNColors.fieldLine}`,
          borderRadius: '8px',
        }}
      >
        <span style={{ ...centredSquare(34, '50%'), background: TNColors.red }}>
          <UploadIcon size={16} color={TNColors.onAccent} />
        </span>
        <span
          style={{
            flex: '1 1 0',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'left',
            ...TNType.body(14, { height: 1.4, color: TNColors.inkBody }),
          }}
        >
          {c.videoLabel === '' ? 'ఫోన్ నుంచి వీడియో ఎంచుకోండి' : c.videoLabel}
        </span>
      </Press>
      <TNField
        value={link}
        onInput={onLink}
        hint="లేదా వీడియో లింక్ అతికించండి"
        keyboard="url"
        testId="reporter-video-link"
      />
      <span style={NOTE}>MP4 · గరిష్ఠంగా 2 నిమిషాలు · 50 MB లోపు</span>
    </div>
  );
}

/**
 * Takes the form's place once the host reports the send as done. The reference number may be the
 * empty string, in which case the sentence ends without mentioning one. The number is kept on one
 * line so that it can be read out or copied whole. The button calls the same closeReporter as the
 * form's cancel and close buttons.
 */
function Sent({ c }: { readonly c: SheetHost }) {
  return (
    <div
      data-testid="reporter-sent"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        padding: '28px 24px 26px',
        textAlign: 'center',
      }}
    >
      <span style={{ ...centredSquare(46, '50%'), background: TNColors.sentWash }}>
        <CheckIcon size={22} color={TNColors.sentGreen} />
      </span>
      <h3 style={{ margin: 0, ...TNType.headline(17) }}>మీ వార్త ఎడిటర్కు చేరింది</h3>
      <p style={{ margin: 0, ...TNType.body(14, { height: 1.7, color: TNColors.muted }) }}>
        {/* A reference-less answer still thanks the reader, without an empty number. */}
        {c.reporterRef === '' ? (
          'పరిశీలన తర్వాత ప్రచురిస్తాం.'
        ) : (
          <>
            పరిశీలన తర్వాత ప్రచురిస్తాం. రిఫరెన్స్ నంబర్:{' '}
            <span data-testid="reporter-ref" style={{ ...TNType.mono(), whiteSpace: 'nowrap' }}>
              {c.reporterRef}
            </span>
          </>
        )}
      </p>
      <div style={{ marginTop: '6px' }}>
        <RedButton label="సరే" onTap={c.closeReporter} color={TNColors.indigo} height={42} fontSize={15} />
      </div>
    </div>
  );
}
