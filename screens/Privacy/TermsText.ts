// The app's terms of use and privacy policy: plain text, shown as it is. Its structure is in its
// lines alone: a title, the introduction, then eight numbered sections, each after a blank line.
// It describes what the app does with data; keep it in step when that changes.

const body = `Rookmere District App – Terms of Use and Privacy Policy

The Rookmere District app (the “App”) is made and published by the Municipality of Wexmouth (the “Municipality”, “we” or “us”). Its purpose is to inform the public about the Rookmere District redevelopment: project updates, road closures and alternative routes, the businesses that stay open near the works, photos of the progress and the live construction camera.
By installing or using the App you accept these terms of use and this privacy policy (together, the “Terms”). The Municipality may change the Terms at any time by publishing a new version in the App; using the App after a change means that you accept the changed Terms. If you do not accept them, do not use the App.

1. Use of the App
The Municipality grants you a free, personal, non-exclusive, non-transferable and revocable licence to use the App on a device that you own or control, for your own non-commercial purposes, in keeping with the Terms.
You use the App at your own risk. Construction schedules, closures, detours and routes change, sometimes at short notice, and the App may not show a change at once. Check the information in the App against the Municipality’s official notices before you rely on it, in particular before you plan a trip or a delivery.
When you move through the Rookmere District on foot, by bicycle or in a vehicle, always obey the official traffic signs and signals and the instructions of police, flaggers and construction staff, even where they differ from the App. Do not use the App while driving.
The App needs an Internet connection for most of its content, and your mobile carrier may charge you for the data it uses.
The App, its design, text, pictures, maps and marks belong to the Municipality or to those who licensed them to it; the Terms give you no right in them beyond the licence above.
If you send us ideas, suggestions or other feedback about the App or the project (“Feedback”), the Municipality may use it freely, for any purpose, without any duty to you.
You must not interfere with the App or the services behind it: do not copy, alter, decompile or resell the App; do not probe, overload or disrupt the content server; and do not send automated, bulk or unlawful messages through the contact form.

2. Ending of Use
The Municipality may withdraw the App, in whole or in part, or bar any user from it, at any time and without notice, in particular in these cases:
 - you breach the Terms, or the Municipality reasonably believes that you have;
 - the App is discontinued, or changed in a material way;
 - the App or the services behind it need maintenance, repair or replacement.

3. Privacy
The privacy statement published on the Municipality’s website applies to the App. This section explains how it applies to what the App actually does.
The App has no accounts and asks for no personal information outside the contact form: not your location, contacts or photos. On your device it keeps three small values: whether there are project updates that you have not yet seen, whether you have turned the App’s notifications on or off, and whether your device has been registered for notifications. They stay on your device and are deleted when you delete the App or its data.
To show its content, the App requests the project updates, businesses, photos and maps from the Municipality’s content server. These requests carry no personal information, but, like any connection on the Internet, they show the server your device’s network address.
If you allow notifications in your device’s settings, the App sends the content server, at each start, a notification token (the “Push Token”) that the notification service of your device’s platform issues for this installation of the App. It is used only to send you notices of new project updates and does not tell us who you are. The switch under Support only changes how notices are shown while the App is open; to stop them entirely, turn off notifications for the App in your device’s settings.
The contact form asks for your first name and your e-mail address, and when you send a message the App sends them, your message and the App’s version number over an encrypted connection to the content server. They are used only to answer you and to improve the App and the project’s information. Messages are kept only as long as needed to answer them and as the Municipality’s records retention rules require. Please do not include health, financial or other sensitive details in a message.
Some pages shown in the App, such as the project pages, the help page, the camera view, social network posts, maps and business pages, are served by the Municipality’s website or by other parties. Their own terms and privacy policies apply to them, and they may set cookies or collect information of their own.
Personal information collected through the App is used only by the Municipality’s staff and its contractors, for the Rookmere District redevelopment or for the support of the App, and is collected, used, kept and disclosed under the privacy provisions of the province’s municipal law.
Questions about privacy and requests for access to your personal information go to the Municipality’s Access and Privacy Office, by telephone at 311 (1-833-555-0147 from outside Wexmouth) or by e-mail at privacy@wexmouth.ca.

4. Disclaimer of Warranties
The App and its content are provided “as is” and “as available”. To the extent the law allows, the Municipality makes no warranty of any kind, express or implied, including any warranty that the App will be accurate, complete, current, uninterrupted, free of errors or fit for a particular purpose. Updates mirrored from the project’s social network posts are shown as they were published and may contain errors.

5. Limitation of Liability
To the extent the law allows, the Municipality, its councillors, staff, contractors and agents are not liable for any direct, indirect, incidental, special or consequential loss or damage arising from the use of the App or from reliance on its content, including delays, missed appointments or lost business. The Municipality’s total liability to you for all claims related to the App is limited to one hundred dollars ($100).

6. Links to Other Websites and Resources
The App shows or links to websites and resources of other parties, such as a social network, a map service, the camera’s provider and the businesses in the directory. The Municipality does not control them and is not responsible for their content, availability or practices. Their own terms apply, and you use them at your own risk. A page that you open in your device’s browser leaves the App, and the Terms no longer apply to it.

7. Governing Law
The Terms are governed by the laws of the province in which Wexmouth lies and the federal laws of Canada that apply there. Any dispute about the App or the Terms is to be decided by the courts of that province.

8. Entire Agreement
The Terms are the entire agreement between you and the Municipality about the App and replace any earlier understanding about it. If any part of the Terms is found invalid or unenforceable, that part is limited as little as needed, and the rest of the Terms remain valid and in force.`;

// The blank lines at the end leave room below the last section when it is scrolled up.
export const TermsText = body + '\n'.repeat(7);
