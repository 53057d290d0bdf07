// "个人中心": who is signed in and in which project, the way to the project chooser, and the
// personal menu with its unread dots. Everything comes from the state box; nothing is asked.
import type { ReactNode } from 'react';
import { Global } from '../../../settings/global';
import { Navigator } from '../../../core/navigator';
import { argb, h, sp, w } from '../../../core/screen';
import { MessageService, messageKey } from '../../../services/message/message_service';
import { UserService } from '../../../services/user/user_service';
import { BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { avatarLetter, cardName, cardPhone, isUnread, menuFlagKind, PERSONAL_MENU, projectPill, roleChips, type MenuEntry } from './personal_rules';

/**
 * The avatar's shadow repeats this colour in decimal: 0x20 is 32, 0x6d is 109 and 0xeb is 235.
 * Change both together.
 */
const BLUE = 0xff206deb;
/**
 * The keys whose change redraws the card. "user_roles" has to stay although the builder never
 * reads it by name: the roles come through UserService.getRoles(), and without the key a change of
 * roles would not be listened for.
 */
const CARD_KEYS = ['user_id', 'user_phone', 'project_name', 'serve_duration', 'user_roles'];

/**
 * Placed against the white card, its nearest positioned ancestor. A top of -w(30), half the w(60)
 * diameter, leaves the upper half of the circle above the card's edge, and left 50% with
 * translateX(-50%) centres it.
 */
function Avatar({ id }: { id: string }): ReactNode {
  return (
    <div
      data-part="avatar"
      style={{
        position: 'absolute', left: '50%', top: -w(30), transform: 'translateX(-50%)', width: w(60), height: w(60), borderRadius: '50%',
        background: '#fff', boxShadow: '0 2px 8px rgba(32,109,235,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center',
        color: argb(BLUE), fontSize: sp(30), lineHeight: 1,
      }}
    >
      {avatarLetter(id)}
    </div>
  );
}

/**
 * Roles arrive unchecked, since roleChips returns no chips for anything but an array. The chip key
 * joins index and id, so a role stored twice gives "0:WORK" and "1:WORK" and React still sees
 * distinct keys. Long names or many chips wrap onto further lines.
 */
function UserInfo({ id, phone, roles }: { id: string; phone: string; roles: unknown }): ReactNode {
  return (
    <div data-part="user-info" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), flexWrap: 'wrap', padding: `0 ${w(12)}px` }}>
      <span data-part="name" style={{ fontWeight: 700, fontSize: sp(16), color: argb(0xff333333) }}>{id}</span>
      <span data-part="phone" style={{ fontSize: sp(13), color: argb(0xff666666) }}>{cardPhone(phone)}</span>
      {roleChips(roles).map((chip) => (
        <span
          key={chip.key}
          data-part="role"
          style={{ minWidth: w(18), height: w(18), padding: `0 ${w(3)}px`, borderRadius: 4, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(11), color: argb(chip.color), background: argb(chip.bg) }}
        >
          {chip.letter}
        </span>
      ))}
    </div>
  );
}

/**
 * Takes both values raw from the box; projectPill turns them into text and decides which of the
 * two forms is drawn.
 */
function ProjectInfo({ name, serveDuration }: { name: unknown; serveDuration: unknown }): ReactNode {
  // A union told apart by kind: name and until exist only on the "project" form, so they can be
  // read only after the check for "none".
  const pill = projectPill(name, serveDuration);
  // minWidth 0 lets the middle column shrink below the width of its text, so a long project name
  // scrolls inside the pill instead of pushing the icon out. The switch icon stands outside the
  // condition: a user without a project can still reach the chooser.
  return (
    <div
      data-part="project"
      style={{ width: w(205), margin: '0 auto', borderRadius: 40, background: argb(0x19206deb), display: 'flex', alignItems: 'center', padding: `${w(6)}px ${w(8)}px ${w(6)}px ${w(16)}px`, gap: w(6) }}
    >
      <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        {pill.kind === 'none' ? (
          <div style={{ fontSize: sp(13), color: argb(0xff666666) }}>无关联项目</div>
        ) : (
          <>
            <div data-part="project-name" className="qt-no-scrollbar" style={{ fontSize: sp(13), color: argb(0xff333333), whiteSpace: 'nowrap', overflowX: 'auto' }}>
              {pill.name}
            </div>
            <div data-part="serve-until" style={{ marginTop: 2, fontSize: sp(11), color: argb(0xff999999) }}>{pill.until}</div>
          </>
        )}
      </div>
      <span
        role="button"
        tabIndex={0}
        aria-label="切换项目"
        data-part="switch-project"
        onClick={() => void Navigator.pushNamed('/switch_project')}
        onKeyDown={(e) => e.key === 'Enter' && void Navigator.pushNamed('/switch_project')}
        style={{ flex: 'none', padding: w(4), cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        {Global.getIcon(0xe62d, 22, BLUE)}
      </span>
    </div>
  );
}

/**
 * The safe-area inset is added to the outer height, the blue ground and the card's top alike, so
 * their offsets hold on any device. Leaving it out, the card starts at h(90) and is h(150) high:
 * it overlaps the h(140) blue ground by 50 units, ends at 240, and leaves 30 of the 270 free
 * below. Its content is pushed to the bottom, which keeps the top clear for the avatar.
 */
function UserCard(): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={CARD_KEYS}
      builder={(box) => (
        <div data-part="user-card" style={{ position: 'relative', flex: 'none', height: `calc(env(safe-area-inset-top) + ${h(270)}px)` }}>
          <div style={{ height: `calc(env(safe-area-inset-top) + ${h(140)}px)`, background: argb(BLUE) }} />
          <div
            style={{
              position: 'absolute', left: '50%', transform: 'translateX(-50%)', top: `calc(env(safe-area-inset-top) + ${h(90)}px)`,
              width: w(325), height: h(150), borderRadius: 14, background: '#fff', boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
              display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: h(14), paddingBottom: h(18),
            }}
          >
            <Avatar id={cardName(box.get('user_id'))} />
            <UserInfo id={cardName(box.get('user_id'))} phone={cardName(box.get('user_phone'))} roles={UserService.getRoles()} />
            <ProjectInfo name={box.get('project_name')} serveDuration={box.get('serve_duration')} />
          </div>
        </div>
      )}
    />
  );
}

/**
 * The entry's key is also the route name: "notify" pushes "/notify" and marks that kind as read,
 * while "about" pushes "/about" and touches no flag.
 */
function open(entry: MenuEntry): void {
  void Navigator.pushNamed(`/${entry.key}`);
  const kind = menuFlagKind(entry.key);
  // Opening the page is what counts as reading; nothing waits for the page to load or for the user
  // to look at a message.
  if (kind) MessageService.alreadyRead(kind);
}

/**
 * The flag is decided by the caller. "unread || undefined" drops the data attribute for a read
 * row, where a plain false would be written out as the text "false". The dot is placed against the
 * icon's own span, so it stays at the icon's corner whatever the row's width.
 */
function MenuRow({ entry, unread }: { entry: MenuEntry; unread: boolean }): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      data-menu={entry.key}
      data-unread={unread || undefined}
      onClick={() => open(entry)}
      onKeyDown={(e) => e.key === 'Enter' && open(entry)}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(15)}px ${w(18)}px`, background: '#fff', borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <span style={{ position: 'relative', flex: 'none' }}>
        {Global.getIcon(entry.icon, 20, BLUE)}
        {unread ? (
          <span data-part="dot" style={{ position: 'absolute', top: -2, right: -3, width: 7, height: 7, borderRadius: '50%', background: argb(0xffff6363) }} />
        ) : null}
      </span>
      <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>{entry.text}</span>
    </div>
  );
}

/**
 * Takes the height the card leaves over; with minHeight 0 it can become smaller than its rows and
 * scroll, while the card stays in place. It passes null instead of a key list, as the flag names
 * are made per row by messageKey.
 */
function FunMenus(): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={null}
      builder={(box) => (
        <div data-part="menu" className="qt-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: h(6) }}>
          {PERSONAL_MENU.map((entry) => {
            // Null for "account_security" and "about". The null test on the next line has to come
            // first, so that messageKey is called with a real kind.
            const kind = menuFlagKind(entry.key);
            return <MenuRow key={entry.key} entry={entry} unread={kind !== null && isUnread(box.get(messageKey(kind)))} />;
          })}
        </div>
      )}
    />
  );
}

/**
 * The card and the menu listen to the box separately, so the card's short key list is not widened
 * by the menu's flags.
 */
export function PersonalPage(): ReactNode {
  return (
    <div data-tab-page="PersonalPage" data-page="PersonalPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff4f4f4) }}>
      <UserCard />
      <FunMenus />
    </div>
  );
}
