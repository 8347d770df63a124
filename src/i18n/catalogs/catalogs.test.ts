import { en } from './en';
import { es } from './es';
import { PRIVACY_POLICY_PLACEHOLDER } from './placeholders';

// Every key both catalogs must hold, in catalog order.
const EXPECTED_KEYS = [
  'common.dialogs.ok',
  'common.dialogs.cancel',
  'common.reviewContacts.search',
  'common.reviewContacts.accessContactsDescription',
  'common.reviewContacts.accessContactsButton',
  'common.reviewContacts.emptyContacts',
  'common.reviewContacts.genericError',
  'common.importContacts.errors.permissionDenied',
  'common.importContacts.errors.generic',
  'common.importContacts.androidPermissionsRationale.title',
  'common.importContacts.androidPermissionsRationale.message',
  'common.importContacts.androidPermissionsRationale.buttonPositive',
  'common.importContacts.askToGoSettings.ok',
  'common.importContacts.askToGoSettings.cancel',
  'common.importContacts.askToGoSettings.title',
  'common.importContacts.askToGoSettings.message',
  'common.importContacts.permissionDialog.body',
  'common.importContacts.permissionDialog.ok',
  'common.importContacts.permissionDialog.cancel',
  'common.countryCodesList.title',
  'common.countryCodesList.search',
  'common.shareButton.whatsappLabel',
  'common.shareButton.smsLabel',
  'common.shareButton.cancelLabel',
  'common.shareButton.moreLabel',
  'common.shareButton.callLabel',
  'common.shareButton.errorMessage',
  'common.shareButton.errorButton',
  'common.shareableLink.share',
  'common.shareableLink.inviteMessage',
  'common.contactProfile.title',
  'common.contactProfile.emptyInteractions',
  'common.contactProfile.noInteractions',
  'common.contactProfile.userPosted',
  'common.contactProfile.contactPosted',
  'main.contacts.title',
  'main.contacts.noContacts',
  'main.contacts.importContacts',
  'main.contacts.addManually',
  'main.contacts.or',
  'main.contacts.noBirthdayInfo',
  'main.contacts.turning',
  'main.contacts.getBday',
  'main.contacts.resend',
  'main.contacts.add',
  'main.contacts.alertTitle.confirmed',
  'main.contacts.alertTitle.noBirthday',
  'main.contacts.alertTitle.notConfirmed',
  'main.contacts.alertText.confirmed',
  'main.contacts.alertText.notConfirmed',
  'main.contacts.inviteMessage',
  'main.contacts.createError',
  'main.contacts.friendshipRequestSuccess',
  'main.contacts.friendshipRequestError',
  'main.contacts.retrieveContactsError',
  'main.contacts.addContactHeaderButton.useShareableLink',
  'main.contacts.addContactHeaderButton.addManually',
  'main.contacts.addContactHeaderButton.cancel',
  'main.contacts.invitation.title',
  'main.contacts.invitation.content',
  'main.contacts.invitation.accept',
  'main.contacts.invitation.reject',
  'main.contacts.invitation.alreadyAcceptedContact',
  'main.contacts.invitation.phoneNumberError',
  'main.contacts.invitation.noAgentsError',
  'main.contacts.segments.reviewContacts',
  'main.contacts.segments.requests',
  'main.contacts.segmentsWithNotifications.requests',
  'main.feed.title',
  'main.feed.recent',
  'main.feed.today',
  'main.feed.upcoming',
  'main.feed.emptyFeed.suggestion',
  'main.feed.emptyFeed.callToAction',
  'main.feed.defaultBirthdayMessage',
  'main.feed.wishSomethingNice',
  'main.feed.goToWish',
  'main.feed.happyBirthday',
  'main.feed.happyBirthdayWithAge',
  'main.feed.turned',
  'main.feed.turning',
  'main.feed.newWish.isQuillowUser',
  'main.feed.newWish.isNoQuillowUser',
  'main.feed.newWish.title',
  'main.feed.newWish.placeholder',
  'main.feed.newWish.send',
  'main.feed.newWish.sendWish.success',
  'main.feed.newWish.sendWish.error',
  'main.feed.newWish.form.labels.wish',
  'main.friendshipRequest.title',
  'main.friendshipRequest.invitationMessage',
  'main.friendshipRequest.invitationAccept',
  'main.friendshipRequest.invitationReject',
  'main.friendshipRequest.invitationNotFound',
  'main.friendshipRequest.accepted',
  'main.friendshipRequest.rejected',
  'main.friendshipRequest.acceptingError',
  'main.friendshipRequest.rejectingError',
  'main.friendshipRequest.done',
  'main.newContact.title',
  'main.newContact.form.labels.firstName',
  'main.newContact.form.labels.lastName',
  'main.newContact.form.labels.countryCode',
  'main.newContact.form.labels.phoneNumber',
  'main.newContact.form.labels.birthday',
  'main.newContact.form.labels.day',
  'main.newContact.form.labels.month',
  'main.newContact.form.labels.year',
  'main.newContact.form.validations.dialCode',
  'main.newContact.form.validations.phoneNumber',
  'main.newContactSuccess.title',
  'main.newContactSuccess.done',
  'main.shareableLinkScreen.title',
  'main.shareableLinkScreen.introduction',
  'main.shareableLinkScreen.explanation',
  'main.shareableLinkScreen.generateLinkExplanation',
  'main.profile.title',
  'main.profile.birthdayTitle',
  'main.profile.wishTitle',
  'main.profile.emptyBirthdays',
  'main.profile.emptyComments',
  'main.profile.oldYearWishes',
  'main.profile.totalWishes',
  'main.profile.totalWishes_plural',
  'main.profile.seeAll',
  'main.profile.zeroComments',
  'main.profile.totalComments',
  'main.profile.totalComments_plural',
  'main.profile.searchPlaceholder',
  'main.profile.sendComment.error',
  'main.profile.shareableLink.generate',
  'main.profile.shareableLink.emptyLink',
  'main.profile.shareableLink.error',
  'main.profile.shareableLink.copiedToClipboard',
  'main.profile.shareableLink.generateLinkAlert.title',
  'main.profile.shareableLink.generateLinkAlert.message',
  'main.profile.shareableLink.generateLinkAlert.cancel',
  'main.profile.shareableLink.generateLinkAlert.confirm',
  'main.notifications.title',
  'main.notifications.emptyNotifications',
  'main.settings.title',
  'main.settings.shareableLink.title',
  'main.settings.editProfile',
  'main.profileForm.title',
  'main.profileForm.apiError',
  'main.profileForm.labels.firstName',
  'main.profileForm.labels.lastName',
  'main.profileForm.labels.day',
  'main.profileForm.labels.month',
  'main.profileForm.labels.year',
  'session.contacts.title',
  'session.contacts.done',
  'session.contacts.noBirthdayInfo',
  'session.contacts.invite',
  'session.reviewContactsIntro.body',
  'session.reviewContactsIntro.review',
  'session.reviewContactsIntro.skip',
  'session.login.title',
  'session.login.subtitle1',
  'session.login.countryDialCode',
  'session.login.phoneNumber',
  'session.login.phoneNumberExample',
  'session.login.tosAndPrivacy',
  'session.login.submitButton',
  'session.login.apiError',
  'session.login.form.labels.countryCode',
  'session.login.form.labels.phoneNumber',
  'session.login.form.validations.dialCode',
  'session.login.form.validations.phoneNumber',
  'session.termsOfService.title',
  'session.termsOfService.loadingError',
  'session.termsOfService.textError',
  'session.termsOfService.linkingError',
  'session.privacyPolicy.title',
  'session.privacyPolicy.description',
  'session.logout.title',
  'session.logout.apiError',
  'session.numberVerification.title',
  'session.numberVerification.instructions',
  'session.numberVerification.confirmCodeExample',
  'session.numberVerification.resendInstructions',
  'session.numberVerification.apiError',
  'session.numberVerification.form.labels.confirmCode',
  'session.numberVerification.form.validations.digitCodeLength',
  'onboarding.birthday.title',
  'onboarding.birthday.apiError',
  'onboarding.birthday.form.labels.day',
  'onboarding.birthday.form.labels.month',
  'onboarding.birthday.form.labels.year',
  'onboarding.name.title',
  'onboarding.name.firstName',
  'onboarding.name.lastName',
  'onboarding.name.apiError',
  'onboarding.name.form.labels.firstName',
  'onboarding.name.form.labels.lastName',
  'onboarding.importContactsScreen.goManualHeaderButton.useShareableLink',
  'onboarding.importContactsScreen.goManualHeaderButton.addManually',
  'onboarding.importContactsScreen.goManualHeaderButton.cancel',
  'onboarding.shareableLinkScreen.title',
  'onboarding.shareableLinkScreen.explanation',
  'onboarding.skipForNow',
  'birthdayPicker.birthday',
  'birthdayPicker.showYear',
  'birthdayPicker.pickerCancel',
  'birthdayPicker.pickerConfirm',
  'birthdayPicker.pickerTitle',
];

type Tree = { [name: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, node]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof node === 'string' ? [[key, node] as [string, string]] : leaves(node, key);
  });
}

const english = new Map(leaves(en));
const spanish = new Map(leaves(es));

const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();
const spanTags = (text: string) => text.match(/<\/?\d+>/g) ?? [];

describe('message catalogs', () => {
  it('hold exactly the 206 expected keys in both languages', () => {
    expect(EXPECTED_KEYS).toHaveLength(206);
    expect(new Set(EXPECTED_KEYS).size).toBe(206);
    expect([...english.keys()]).toEqual(EXPECTED_KEYS);
    expect([...spanish.keys()].sort()).toEqual([...EXPECTED_KEYS].sort());
  });

  it('carry the same placeholders and span tags in both languages', () => {
    const mismatched = EXPECTED_KEYS.filter((key) => {
      const englishText = english.get(key)!;
      const spanishText = spanish.get(key)!;
      return (
        spanishText.trim() === '' ||
        placeholders(spanishText).join() !== placeholders(englishText).join() ||
        spanTags(spanishText).join() !== spanTags(englishText).join()
      );
    });
    expect(mismatched).toEqual([]);
  });

  it.each([
    ['session.login.phoneNumberExample', 'ej. 97774433'],
    ['session.numberVerification.instructions', 'Escribe el código de 6 dígitos que te enviamos'],
    ['main.profile.totalWishes', '{{count}} amigo escribió algo en tu cumpleaños'],
    ['main.profile.totalWishes_plural', '{{count}} amigos escribieron algo en tu cumpleaños'],
    ['main.contacts.segmentsWithNotifications.requests', 'Manejar Peticiones ({{count}})'],
    ['main.feed.happyBirthdayWithAge', 'Feliz {{ageOrdinal}} cumpleaños!'],
    ['main.feed.turning', 'Cumplirá {{age}}'],
    ['birthdayPicker.pickerTitle', 'Cumpleaños'],
  ])('gives %s its agreed Spanish text', (key, text) => {
    expect(spanish.get(key)).toBe(text);
  });

  it('keeps the line break only in the English empty-contacts text', () => {
    expect(en.main.contacts.noContacts).toBe('Oops, looks like you don’t have\nany contacts yet.');
    expect(es.main.contacts.noContacts).toBe('¡Ups! Parece que aún no tienes contactos.');
  });

  it('shares the privacy placeholder paragraph between both languages', () => {
    expect(PRIVACY_POLICY_PLACEHOLDER).toHaveLength(915);
    expect(
      PRIVACY_POLICY_PLACEHOLDER.startsWith('Lorem ipsum dolor sit amet, consectetur adipiscing elit.'),
    ).toBe(true);
    expect(
      PRIVACY_POLICY_PLACEHOLDER.endsWith('Nunc condimentum gravida ex, in tincidunt urna ultrices ac.'),
    ).toBe(true);
    expect(en.session.privacyPolicy.description).toBe(PRIVACY_POLICY_PLACEHOLDER);
    expect(es.session.privacyPolicy.description).toBe(PRIVACY_POLICY_PLACEHOLDER);
  });

  it('writes the legal load failure as a level-two Markdown heading', () => {
    expect(en.session.termsOfService.textError).toBe('## Try again later');
    expect(es.session.termsOfService.textError).toBe('## Inténtalo más tarde');
  });
});
