/*
 * Draws the cards of the download lists, one look for configuration posts and one for preset
 * posts. Both are built from the same picture, text lines and pair of reaction counters, and
 * differ in layout, colours and what the tappable area covers. A card keeps no state of its own:
 * opening a post goes out through its actions, while likes and unlikes go to the reaction queue,
 * which also says what the counters show. The counters subscribe to that queue, so a tap redraws
 * them without the list delivering the post again.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { R } from '../foundation/i18n/R';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { ClubPicture, hasPicture } from '../foundation/ui/ClubPicture';
import type { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { formatCounter } from './formatCounter';
import type { DownloadPost, Reaction } from '../records/downloads';
import type { ReactionQueue } from './reactionQueue';

const THUMB_UP = 0xf0513;
const THUMB_UP_OUTLINE = 0xf0514;
const THUMB_DOWN = 0xf0511;
const THUMB_DOWN_OUTLINE = 0xf0512;
const CHEVRON_RIGHT = 0xf0142;
const BLOCK = 0xf00ad;

/**
 * onTap takes no post, so the list must supply actions bound to the card's own post; the queue is
 * told the post at each call and can be shared by all cards.
 */
export interface CardActions {
  onTap(): void;
  /** The member's likes and unlikes: shown at the tap, written behind it. */
  readonly reactions: ReactionQueue;
}

/** A post's picture: an indicator while it loads, the logo when it cannot, the gradient without an address. */
function Picture({ address, className }: { address: string; className: string }) {
  // The extra class marks a post without a usable address, so the style sheet can give the frame
  // its own background. ClubPicture gets the address either way.
  return (
    <div className={`${className}${hasPicture(address) ? '' : ' nexo-card__picture--none'}`}>
      <ClubPicture
        address={address}
        width={720}
        height={180}
        className="nexo-card__image"
        waitClassName="nexo-card__wait"
        logoClassName="nexo-card__logo"
        failedLogoClassName="nexo-card__logo nexo-card__logo--tinted"
      />
    </div>
  );
}

/** A like or unlike column: the icon (a tap toggles) over its counter. */
function Counter({
  field,
  count,
  mine,
  onTap,
}: {
  /**
   * Chooses the icon pair and the label, and is also written to data-counter, so the two columns
   * can be told apart in the page.
   */
  field: Reaction;
  count: number;
  mine: boolean;
  onTap: () => void;
}) {
  // The filled icon means the member's own reaction is set, the outline that it is not: field
  // "unlike" with mine true gives THUMB_DOWN, with mine false THUMB_DOWN_OUTLINE.
  const icon =
    field === 'like' ? (mine ? THUMB_UP : THUMB_UP_OUTLINE) : mine ? THUMB_DOWN : THUMB_DOWN_OUTLINE;
  const label = field === 'like' ? 'Gostei' : 'Não gostei';
  return (
    <div className="nexo-counter">
      <button
        type="button"
        className="nexo-counter__icon"
        aria-label={label}
        aria-pressed={mine}
        onClick={onTap}
      >
        <MdiIcon codePoint={icon} size={20} />
      </button>
      <span className="nexo-counter__count" data-counter={field}>
        {formatCounter(count)}
      </span>
    </div>
  );
}

/**
 * The two columns, as the member's queue shows them: the delivered lists with the member's own
 * place in them replaced by what they last tapped.
 */
function Counters({
  post,
  reactions,
  separator,
}: {
  post: DownloadPost;
  reactions: ReactionQueue;
  separator: number;
}) {
  // The hook's result is dropped on purpose: it is here to redraw when the queue's code for this
  // post changes. React compares snapshots with Object.is, so shownCode has to give an equal value
  // while nothing has changed; a fresh object each time would redraw endlessly. The subscribe
  // function is passed detached from the queue and must work that way.
  useSyncExternalStore(reactions.subscribe, () => reactions.shownCode(post));
  // Tells the queue of each newly delivered post object, so that it can stop overriding the lists
  // once they have caught up. This belongs in an effect because the queue may notify its
  // subscribers in answer, which must not happen during a render.
  useEffect(() => reactions.delivered(post), [reactions, post]);
  const shown = reactions.shown(post);
  // Asks the queue and not the length of the post's list, since the list may lag behind a tap:
  // with one other member in it and the member's own like just tapped, the count is already 2.
  const count = (field: Reaction) => reactions.count(post, field);
  return (
    <div className="nexo-counters">
      <Counter
        field="like"
        count={count('like')}
        mine={shown.like}
        onTap={() => reactions.tap(post, 'like')}
      />
      <span className="nexo-counters__separator" style={{ height: separator }} />
      <Counter
        field="unlike"
        count={count('unlike')}
        mine={shown.unlike}
        onTap={() => reactions.tap(post, 'unlike')}
      />
    </div>
  );
}

/**
 * Returns a fragment, so the three lines become direct children of the card's own text box. The
 * colour comes from the caller because one card puts them on a plain box and the other over the
 * picture.
 */
function Lines({
  post,
  components,
  color,
}: {
  post: DownloadPost;
  components: UtilsWidgetsComponents;
  color: string;
}) {
  return (
    <>
      {components.textTitle(post.title, { fontSize: 16, textcolor: color })}
      <span className="nexo-card__line" style={{ color }}>{`${R.id('post_date')}${post.date}`}</span>
      <span className="nexo-card__line" style={{ color }}>{`${R.id('post_autor')}${post.author}.`}</span>
    </>
  );
}

interface CardProps {
  readonly post: DownloadPost;
  readonly actions: CardActions;
  readonly components: UtilsWidgetsComponents;
}

/** The card of a configuration post. */
export function XmlCard({ post, actions, components }: CardProps): ReactNode {
  // A theme variable, so the text follows the theme; the preset card uses fixed white because its
  // text lies on the picture's band.
  const color = 'var(--nexo-kit-text-87)';
  return (
    <article className="nexo-card nexo-card--xml" data-post={post.id}>
      <button type="button" className="nexo-card__tap" aria-label={post.title} onClick={actions.onTap}>
        <Picture address={post.picture} className="nexo-card__picture" />
      </button>
      <div className="nexo-card__info" style={components.boxCardBottom()}>
        <div className="nexo-card__text">
          <Lines post={post} components={components} color={color} />
        </div>
        <Counters post={post} reactions={actions.reactions} separator={25} />
      </div>
    </article>
  );
}

/** The card of a preset post. */
export function PresetCard({ post, actions, components }: CardProps): ReactNode {
  // The picture and the band form one button, while the counters stay outside it, because a button
  // may not contain other buttons. Only an active value of exactly false shows the blocked icon;
  // null still shows the chevron. The icon does not disable the button: onTap runs in both cases
  // and has to deal with an inactive post itself.
  return (
    <article className="nexo-card nexo-card--preset" data-post={post.id}>
      <button type="button" className="nexo-card__tap nexo-card__frame" onClick={actions.onTap}>
        <Picture address={post.picture} className="nexo-card__picture nexo-card__picture--preset" />
        <div className={`nexo-card__band${hasPicture(post.picture) ? ' nexo-card__band--shaded' : ''}`}>
          <div className="nexo-card__text">
            <Lines post={post} components={components} color="#fff" />
          </div>
          <MdiIcon
            codePoint={post.active === false ? BLOCK : CHEVRON_RIGHT}
            size={28}
            color="#fff"
            label={post.active === false ? 'Indisponível' : 'Abrir'}
          />
        </div>
      </button>
      <div className="nexo-card__counters-box" style={components.boxCardBottom()}>
        <Counters post={post} reactions={actions.reactions} separator={20} />
      </div>
    </article>
  );
}
