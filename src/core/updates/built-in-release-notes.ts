/** Release notes shipped with the app, by version code. */
export const builtInReleaseNotes: ReadonlyMap<number, readonly string[]> = new Map<number, readonly string[]>([
  [
    14,
    [
      "New mail now pops up at the top of the screen and on your lock screen, with its own Kestrune chime. Change the sound in Settings → Apps → Kestrune Mail → Notifications → New mail.",
      'Sign-in requests and security alerts have their own "Sign-in & security" notifications, so you can set them apart from mail.',
      "The app now checks for updates whenever you come back to it, not just when it starts.",
      "New in Mail settings: Appearance (Light, Dark or same as your phone; Light by default) and Notification sound on/off.",
      "With several accounts on the phone, new-mail notifications say which account they're for, and tapping one opens that account.",
      "In dark mode, plain emails now show light text on the dark background instead of a white box. Designed emails (newsletters, receipts) keep their own colours on a white card with proper margins.",
    ],
  ],
  [
    12,
    [
      'New: "Help improve Kestrune" in Mail settings — shares which screens you use and how long things take (never your emails) so we can make the app faster. Switch it off anytime.',
    ],
  ],
  [
    11,
    [
      "Mail from Kestrune addresses now shows the Kestrune logo in your inbox, like on the web.",
      'Verification codes are recognised more reliably — including codes like "Personal number: 482913" and mixed codes like "7KQ2ZD".',
      "The code card shows the digits side by side again, and stays after you add a label.",
      "Dates in the inbox line up on the right on every row.",
      "Labels you create in the menu now show up when you label a message (with several accounts on the phone).",
      "Starred now lists your starred mail, and new folders appear right after you create them.",
    ],
  ],
  [
    10,
    [
      'Verification codes: emails with a one-time code show it at the top with a Copy code button — and a "Copy 1372" chip right in the inbox.',
      "New-mail notifications for codes have a Copy code button, so you don't even need to open the mail.",
      "New ⋮ menu on every email: Mark unread from here, Block the sender, Report spam and Report phishing.",
      "Blocked senders go to Spam from now on — unblock them anytime in Settings → Blocked senders.",
      "Archive, Report spam, Star and Mark as read/unread now save on the server too, so they match on the web.",
    ],
  ],
  [
    9,
    [
      "Sign-in notifications now come only for accounts that are on this phone — no more prompts for an account you've signed out of.",
      "Every account on this phone now gets sign-in prompts and new-mail notifications, not just the one you have open.",
      "Answer a sign-in prompt on one device and it clears from your other devices.",
    ],
  ],
  [
    8,
    [
      "Sign-in requests now show where they come from — the browser, computer and city — and which of your accounts is signing in.",
      'Websites now tell you which phone the sign-in notification was sent to, by its name (e.g. "OnePlus 11 5G").',
      "Two-step verification with your phone: after your password, just tap the matching number in the app.",
    ],
  ],
  [
    7,
    [
      "Your Kestrune accounts now live on the phone itself — see them in Settings → Users & accounts.",
      "Reinstalling the app brings all your accounts back automatically, no signing in again — even if Chrome's data was cleared.",
      "Changing your password or signing out everywhere now removes the account from this phone right away.",
      "Remove an account from Settings and the app signs it out too.",
      'Sign in on any website with your phone: approve a notification, scan a QR code, or tap "Open Kestrune app" — no password.',
    ],
  ],
  [
    6,
    [
      'After adding an account, you\'re taken straight back to the app — no more tab stuck on "Signing in…".',
      "New-mail notifications on your phone are now switched on.",
      "Add account now lists accounts you've signed in to before on this phone — tap one, no password needed.",
      "Search no longer closes the keyboard while you type.",
      "Recipients turn into chips with their photo as you type, with suggestions from people you've emailed.",
      '"What\'s new" now appears once after an update — not every time you add an account.',
    ],
  ],
  [
    5,
    [
      'Adding another account now finishes signing in instead of spinning on "Signing in…".',
      "Sign-in and mail keep working on patchy Wi-Fi — dropped connections are retried automatically.",
      "Clear message if sign-in can't reach Kestrune, instead of silently doing nothing.",
      "Includes everything from 1.0.3: original email designs, newest-first inbox, in-app updates.",
    ],
  ],
  [
    4,
    [
      "Emails now show their original design — colours, layouts, images and buttons.",
      "Inbox is sorted newest first, and loads much faster after you open the app.",
      "Each signed-in account now shows only its own mail, and every message opens in full.",
      'Clearer message when mail can\'t refresh, instead of always saying "offline".',
      "Updates now download and install right inside the app.",
    ],
  ],
]);
