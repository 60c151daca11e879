/*
 * Shows a story's comments in a sheet and posts new ones through the host. The outer component
 * resolves the story id to a feed page and mounts a panel for it; the panel owns the draft text,
 * while the comments, the likes and the posting belong to the host. A draft goes out through
 * `postComment`, and the answer decides whether the field is cleared. Because that answer arrives
 * later, the panel also keeps the draft in a ref and notes whether it is still mounted.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { textLang } from '../../base/language';
import { SendIcon, ThumbsUpIcon } from '../../components/icons';
import { ThumbUpFilled } from '../../components/material-icons';
import { Press } from '../../components/press';
import { SquareClose } from '../../components/section-header';
import { TNAvatar } from '../../components/tn-avatar';
import { TNField } from '../../components/tn-field';
import { READER_SELF } from '../../data/comment-rows';
import type { Comment, FeedPage } from '../../data/models';
import { commentKey, likeCount } from '../../state/comments';
import { centredSquare, TNColors, TNType } from '../../theme/tokens';
import { SheetOverlay } from './sheet-overlay';
import type { SheetHost, SheetProps } from './sheet-host';

/** The comments of one story, with the field to write one; drawn only while the story is in the feed. */
export function CommentsSheet({ c }: SheetProps) {
  // Null means no comments are open. It is kept apart from an id that no page matches, though both
  // end in drawing nothing.
  const story = c.commentsStory;
  const page = story === null ? undefined : c.feedPages.find((p) => p.id === story);
  if (page === undefined) return null;
  return (
    <SheetOverlay onClose={c.closeComments} heightFactor={0.74} handle>
      {/* Keyed by story: another story starts with an empty field. */}
      <CommentsPanel key={page.id} c={c} page={page} />
    </SheetOverlay>
  );
}

interface PanelProps {
  /**
   * The whole host, since the panel and its rows read comments and likes from it and call its
   * operations.
   */
  readonly c: SheetHost;
  readonly page: FeedPage;
}

function CommentsPanel({ c, page }: PanelProps) {
  const [text, setText] = useState('');
  // Read after a post has come back, when the render's own values are stale.
  const current = useRef(text);
  // Turns false on unmount and never back, so an answer that arrives after the sheet has closed or
  // moved to another story leaves the state alone.
  const shown = useRef(true);
  // With the empty dependency list the cleanup runs only on unmount. Were it to run between
  // renders, a mounted panel would count as gone and its field would never be cleared.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Changes to the draft must go through here. `useRef(text)` takes only the first value, so a
  // bare `setText` would leave the ref behind, and `send` would post old text.
  const edit = (value: string) => {
    current.current = value;
    setText(value);
  };
  // Posts the draft and clears the field only if the host accepted it, the panel is still mounted
  // and the text is unchanged. If 'hello' is sent and the reader goes on to 'hello again', the two
  // differ when the answer comes and the newer text stays.
  const send = async () => {
    // Taken before the await, as the ref may hold something else by the time the post has come
    // back.
    const posted = current.current;
    const accepted = await c.postComment(posted);
    // The reader may have typed on while it was on its way: only the text that went is cleared.
    if (accepted && shown.current && current.current === posted) edit('');
  };
  // Gives the keyboard's send key and the send button one handler that returns nothing; the
  // promise is deliberately not awaited.
  const submit = () => {
    void send();
  };
  // Read again on each render. The heading's count and the rows come from this one array, so they
  // agree with each other.
  const list = c.commentsOf(page.id);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflow: 'hidden' }}>
      <header
        style={{ display: 'flex', alignItems: 'center', gap: '12px', flex: 'none', padding: '0 16px 10px' }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'left' }}>
          <h2 style={{ margin: 0, ...TNType.headline(16, { height: 1.3 }) }}>
            {list.length}
            {c.pick({ te: ' కామెంట్లు', en: ' comments' })}
          </h2>
          <p
            style={{
              margin: 0,
              // Cut across only: the Telugu ink reaches past the line, above and below.
              overflowX: 'clip',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...TNType.body(12, { color: TNColors.muted }),
            }}
          >
            {c.headlineOf(page)}
          </p>
        </div>
        <SquareClose onTap={c.closeComments} />
      </header>
      <ul
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          margin: 0,
          padding: '2px 0 8px',
          listStyle: 'none',
        }}
      >
        {list.map((comment) => (
          <CommentRow key={comment.id} c={c} story={page.id} comment={comment} />
        ))}
      </ul>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          flex: 'none',
          padding: '10px 12px',
          background: TNColors.surface,
          borderTop: `1px solid ${TNColors.stroke}`,
        }}
      >
        <TNAvatar name={READER_SELF.te} size={24} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          {/* Telugu in both languages. */}
          <TNField value={text} onInput={edit} hint="మీ అభిప్రాయం రాయండి" onSubmitted={submit} submitKey="send" />
        </div>
        <Press label="పంపు" onTap={submit} style={{ ...centredSquare(44, '50%'), background: TNColors.red }}>
          <SendIcon size={18} color={TNColors.onAccent} />
        </Press>
      </div>
    </div>
  );
}

interface RowProps {
  /**
   * The row keeps no state; whether it is liked is asked of the host each time it renders.
   */
  readonly c: SheetHost;
  /**
   * The story's id, needed beside the comment to build the key its like is stored under.
   */
  readonly story: string;
  readonly comment: Comment;
}

/** One comment: author and age, the text as plain text, and its like control. */
function CommentRow({ c, story, comment }: RowProps) {
  // The key joins both ids: comment s57 of story a812 gives 'a812-s57'. Reading and toggling must
  // use the same key, or a tap would not change what the row shows.
  const key = commentKey(story, comment);
  // Drives the pressed state, the filled or outlined thumb, the colour and the count. A comment
  // with 4 likes reads 5 while the reader's own like is on.
  const liked = c.isCommentLiked(key);
  const color = liked ? TNColors.red : TNColors.faint;
  return (
    <li style={{ display: 'flex', alignItems: 'flex-start', gap: '10px', padding: '10px 16px' }}>
      <TNAvatar name={comment.name} size={24} />
      <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'left' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <span
            lang={textLang(comment.name)}
            style={{
              flex: '0 1 auto',
              minWidth: 0,
              overflowX: 'clip',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...TNType.body(14, { color: TNColors.ink, weight: 600 }),
            }}
          >
            {comment.name}
          </span>
          <span style={{ flex: 'none', ...TNType.body(12, { color: TNColors.faint }) }}>{comment.when}</span>
        </div>
        <p
          lang={textLang(comment.text)}
          style={{
            margin: '2px 0 0',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...TNType.body(15, { height: 1.7, color: TNColors.commentInk }),
          }}
        >
          {comment.text}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: '14px', marginTop: '2px' }}>
          <Press
            selected={liked}
            onTap={() => {
              // Only the key is passed on; the host works out whether this sets or removes the
              // like.
              c.toggleCommentLike(key);
            }}
            style={{ display: 'inline-flex', alignItems: 'center', gap: '5px', padding: '4px 0' }}
          >
            {liked ? <ThumbUpFilled size={14} color={color} /> : <ThumbsUpIcon size={14} color={color} />}
            <span style={TNType.ui(12, { tabular: true, color })}>{likeCount(comment, liked)}</span>
          </Press>
          <span style={TNType.ui(12, { color: TNColors.faint })}>{c.t('reply')}</span>
        </div>
      </div>
    </li>
  );
}
