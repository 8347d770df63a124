import { PRIVACY_POLICY_PLACEHOLDER } from './placeholders';
import type { CatalogShape, LeafKeys } from './types';

export const en = {
  common: {
    dialogs: {
      ok: 'Ok',
      cancel: 'Cancel',
    },
    reviewContacts: {
      search: 'Search',
      accessContactsDescription:
        "Give Quillow access to your phone contacts and we will list them here so you can easily collect their birthdays. We won't store this information anywhere but on your phone",
      accessContactsButton: 'Review your Contacts',
      emptyContacts: "You don't have any contacts you can invite from your phone",
      genericError: 'There was a problem while accessing your phone contacts.',
    },
    importContacts: {
      errors: {
        permissionDenied: 'You need to allow Quillow to access to your contacts in order to import them.',
        generic: 'There was a problem while importing your contacts.',
      },
      androidPermissionsRationale: {
        title: 'Contacts Access',
        message:
          'Quillow can help you invite friends from your phone contacts and show their birthdays in the app. Feel free to approve or reject this permission, you can also use Quillow without contacts access if you prefer.',
        buttonPositive: 'Ok',
      },
      askToGoSettings: {
        ok: 'Go to Settings',
        cancel: 'Cancel',
        title: 'Contacts Access',
        message:
          "Quillow doesn't have permission to access your contacts. If you want to review your contacts please go to settings and approve the contacts access permission.",
      },
      permissionDialog: {
        body: 'Do you want to allow Quillow to access your contacts? You review them and decide who gets invited.',
        ok: 'Yes',
        cancel: 'No, thanks',
      },
    },
    countryCodesList: {
      title: 'Select Country',
      search: 'search',
    },
    shareButton: {
      whatsappLabel: 'Send WhatsApp',
      smsLabel: 'Send SMS',
      cancelLabel: 'Cancel',
      moreLabel: 'Share this message',
      callLabel: 'Call',
      errorMessage: 'Unable to send message',
      errorButton: 'ok',
    },
    shareableLink: {
      share: 'Share',
      inviteMessage:
        'I am using Quillow to remember the birthdays I care about the most. Could you add yours here? It’s fast; no registration required {{inviteUrl}}',
    },
    contactProfile: {
      title: "Friend's Profile",
      emptyInteractions: 'Your interactions with {{fullName}} will appear here.',
      noInteractions: '{{fullName}} is not a quillow user. Invite this friend to share good vibes.',
      userPosted: "You posted on {{fullName}}'s {{year}} birthday",
      contactPosted: '{{fullName}} posted on your {{year}} birthday',
    },
  },
  main: {
    contacts: {
      title: 'Contacts',
      noContacts: 'Oops, looks like you don’t have\nany contacts yet.',
      importContacts: 'Import contacts',
      addManually: 'Add manually',
      or: 'or',
      noBirthdayInfo: 'No birthday info',
      turning: 'turning {{age}}',
      getBday: 'Get Bday',
      resend: 'Resend',
      add: 'Add',
      alertTitle: {
        confirmed: 'Confirmed',
        noBirthday: 'No birthday information',
        notConfirmed: 'This birthday is not confirmed',
      },
      alertText: {
        confirmed: 'This birthday is confirmed by your friend!',
        notConfirmed: 'Tap "{{action}}" to ask your friend to fill or confirm this information.',
      },
      inviteMessage:
        '{{firstName}}, I am using Quillow to remember the birthdays I care about the most. Could you add yours here? It’s fast; no registration required {{inviteUrl}}',
      createError: 'Oops! We could not add this contact.',
      friendshipRequestSuccess: 'Invitation sent!',
      friendshipRequestError: 'Oops! We could not invite this contact.',
      retrieveContactsError: 'Oops! There was an error while importing your contacts',
      addContactHeaderButton: {
        useShareableLink: 'Use my link',
        addManually: 'Add manually',
        cancel: 'Cancel',
      },
      invitation: {
        title: 'Invitation',
        content: '{{fullName}} wants to be friends with you in Quillow.',
        accept: 'accept',
        reject: 'reject',
        alreadyAcceptedContact: 'You are already connected with {{fullName}}',
        phoneNumberError: 'This invitation was for another person',
        noAgentsError: 'Oops! There was an error while reading the invitation',
      },
      segments: {
        reviewContacts: 'Review Contacts',
        requests: 'Manage Requests',
      },
      segmentsWithNotifications: {
        requests: 'Manage Requests ({{count}})',
      },
    },
    feed: {
      title: 'Quillow',
      recent: 'Recent',
      today: 'Today',
      upcoming: 'Upcoming',
      emptyFeed: {
        suggestion: "Today's birthdays will appear here. Go ahead and ask some friends for their birthdays",
        callToAction: 'Go to Contacts',
      },
      defaultBirthdayMessage: 'Happy Birthday {{fullName}}!',
      wishSomethingNice: 'Send good vibes',
      goToWish: 'See sent vibes',
      happyBirthday: 'Happy Birthday!',
      happyBirthdayWithAge: 'Happy {{ageOrdinal}} Birthday!',
      turned: 'Turned {{age}}',
      turning: 'Turning {{age}}',
      newWish: {
        isQuillowUser: '{{fullName}} has Quillow! so this message will be sent through the app',
        isNoQuillowUser:
          "{{fullName}} doesn't have Quillow yet. So this message will be sent through SMS or WhatsApp",
        title: 'Wish happy birthday',
        placeholder: 'Write a message for your old friend...',
        send: 'Send',
        sendWish: {
          success: 'Message sent!',
          error: 'Oops! There was a problem sending your message.',
        },
        form: {
          labels: {
            wish: 'Content',
          },
        },
      },
    },
    friendshipRequest: {
      title: 'Invitation',
      invitationMessage: '{{currentUserFirstName}}, help {{inviterFirstName}} remember your birthday',
      invitationAccept: 'Okay!',
      invitationReject: 'No, thanks!',
      invitationNotFound: 'We could not find the invitation.',
      accepted: "You accepted {{inviterFirstName}}'s invitation!",
      rejected: "You declined {{inviterFirstName}}'s invitation",
      acceptingError: 'Oops! There was an error accepting this invitation',
      rejectingError: 'Oops! There was an error rejecting this invitation',
      done: 'Done',
    },
    newContact: {
      title: 'New Contact',
      form: {
        labels: {
          firstName: 'First name',
          lastName: 'Last name',
          countryCode: 'Country code',
          phoneNumber: 'Phone number',
          birthday: 'Birthday',
          day: 'Day',
          month: 'Month',
          year: 'Year',
        },
        validations: {
          dialCode: 'Invalid dial code',
          phoneNumber: 'Invalid phone number',
        },
      },
    },
    newContactSuccess: {
      title: 'You added a new contact!',
      done: 'Done',
    },
    shareableLinkScreen: {
      title: 'My link',
      introduction: 'You can share a link to collect birthdays!',
      explanation:
        'Share this link with your friends. They will be able to share their birthday with you and even get yours if they signup. No app downloads or registration required.',
      generateLinkExplanation:
        "You can generate a new personal link if you need to invalidate the existing one. People having the old link won't be able to add their birthdays unless you share the new one with them.",
    },
    profile: {
      title: 'Profile',
      birthdayTitle: '{{year}} Birthday Wishes',
      wishTitle: 'Birthday Wish',
      emptyBirthdays: 'Birthday wishes will show up here',
      emptyComments: "You don't have comments yet",
      oldYearWishes: 'Wishes from {{year}}',
      totalWishes: '{{count}} friend posted on your birthday',
      totalWishes_plural: '{{count}} friends posted on your birthday',
      seeAll: 'See all',
      zeroComments: '0 comments',
      totalComments: '{{count}} comment',
      totalComments_plural: '{{count}} comments',
      searchPlaceholder: 'search for a friend',
      sendComment: {
        error: 'Oops! There was a problem sending your comments',
      },
      shareableLink: {
        generate: 'Generate a new link',
        emptyLink: 'Press below to generate your link',
        error: 'There was an error while generating the link',
        copiedToClipboard: 'Copied to Clipboard',
        generateLinkAlert: {
          title: 'Are you sure?',
          message:
            'If you create a new link, it will make the current one obsolete. You can only have one link at a time.',
          cancel: 'Cancel',
          confirm: 'Confirm',
        },
      },
    },
    notifications: {
      title: 'Notifications',
      emptyNotifications: 'Your notifications will show up here',
    },
    settings: {
      title: 'Settings',
      shareableLink: {
        title: 'Your shareable link',
      },
      editProfile: 'Edit profile',
    },
    profileForm: {
      title: 'Edit profile',
      apiError: 'Oops! There was a problem updating your profile.',
      labels: {
        firstName: 'First name',
        lastName: 'Last name',
        day: 'Day',
        month: 'Month',
        year: 'Year',
      },
    },
  },
  session: {
    contacts: {
      title: 'Contacts',
      done: 'Done',
      noBirthdayInfo: 'No birthday info',
      invite: 'Invite',
    },
    reviewContactsIntro: {
      body: 'We will make it easy to invite all the people you care about. If they are already on Quillow, you will also help them remember your birthday.',
      review: 'Access contacts',
      skip: 'Skip for now',
    },
    login: {
      title: 'Login Screen',
      subtitle1: 'Never forget a birthday.',
      countryDialCode: 'Country dial code',
      phoneNumber: 'Phone number',
      phoneNumberExample: 'ex. (555) 555-5555',
      tosAndPrivacy:
        'By signing up, you confirm that you agree to our <0>Terms of Service</0> and have read and understood our <1>Privacy Policy</1>. You will receive an SMS to confirm your phone number.',
      submitButton: 'Get Started',
      apiError: 'Oops! There was a problem signing you in.',
      form: {
        labels: {
          countryCode: 'Country code',
          phoneNumber: 'Phone number',
        },
        validations: {
          dialCode: 'Invalid dial code',
          phoneNumber: 'Invalid phone number',
        },
      },
    },
    termsOfService: {
      title: 'Terms of Service',
      loadingError: 'Oops! There was a problem while loading the information.',
      textError: '## Try again later',
      linkingError: 'Oops! There was a problem while opening the link',
    },
    privacyPolicy: {
      title: 'Privacy Policy',
      description: PRIVACY_POLICY_PLACEHOLDER,
    },
    logout: {
      title: 'Log Out',
      apiError: 'Oops! There was a problem signing you out.',
    },
    numberVerification: {
      title: 'Verification',
      instructions: 'Enter the 6 digit code',
      confirmCodeExample: 'ex. 123123',
      resendInstructions: 'Tap here to resend code to {{phoneNumber}}',
      apiError: 'The confirmation code you entered seems to be invalid.',
      form: {
        labels: {
          confirmCode: 'Confirmation code',
        },
        validations: {
          digitCodeLength: 'Must be a {{length}} digit code',
        },
      },
    },
  },
  onboarding: {
    birthday: {
      title: "What's your birthday?",
      apiError: 'Oops! There was a problem setting your birthday.',
      form: {
        labels: {
          day: 'Day',
          month: 'Month',
          year: 'Year',
        },
      },
    },
    name: {
      title: "What's your name?",
      firstName: 'First Name:',
      lastName: 'Last Name:',
      apiError: 'Oops! There was a problem setting your name.',
      form: {
        labels: {
          firstName: 'First name',
          lastName: 'Last name',
        },
      },
    },
    importContactsScreen: {
      goManualHeaderButton: {
        useShareableLink: 'Invite friends',
        addManually: 'Add manually',
        cancel: 'Cancel',
      },
    },
    shareableLinkScreen: {
      title: 'Invite your friends',
      explanation:
        'Share this link with your friends. They will be able to share their birthday with you and even get yours if they signup. No app downloads or registration required.',
    },
    skipForNow: 'Skip for now',
  },
  birthdayPicker: {
    birthday: 'Birthday:',
    showYear: 'Show Year',
    pickerCancel: 'Cancel',
    pickerConfirm: 'Confirm',
    pickerTitle: 'Select Your Birthday',
  },
};

export type Catalog = CatalogShape<typeof en>;
export type TranslationKey = LeafKeys<typeof en>;
