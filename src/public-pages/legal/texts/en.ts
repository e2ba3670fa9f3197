// The legal documents in English.
import type { LegalTexts } from "./types";

/**
 * Keep the outline of the Galician texts: the tests compare sections and paragraphs per section,
 * and expect titles numbered from "1. ". LegalDocument uses titles and paragraphs as React keys,
 * so none may repeat among its siblings. It replaces {contact} in intros and paragraphs but not in
 * titles. The contactFallback has to read well mid-sentence, as in "write to us at the contact
 * address given by the operator of this service". Each lastUpdated is display text, inserted
 * unformatted and separate per document; a test expects the privacy one word for word.
 */
export const en: LegalTexts = {
  contactFallback: "the contact address given by the operator of this service",
  documents: {
    terms: {
      lastUpdated: "August 11, 2026",
      intro:
        "These terms govern the use of Olmarin, a personal-finance web application that also works offline. By using it you accept these terms; if you do not agree with them, do not use it.",
      sections: [
        {
          title: "1. Acceptance of the terms",
          paragraphs: [
            "Accessing and using Olmarin means accepting these terms and the privacy and cookie policies that complete them.",
            "If you use the application on behalf of another person or an organisation, you declare that you are authorised to accept these terms on their behalf.",
          ],
        },
        {
          title: "2. The service",
          paragraphs: [
            "Olmarin lets you record accounts, transactions, budgets, recurring entries, debts and investments, import bank statements and export your data. The calculations, forecasts and analyses it shows are for guidance only and are not financial, tax or legal advice.",
            "The application keeps a copy of your data in the browser so that it works offline, and synchronises it with the server when the connection returns.",
          ],
        },
        {
          title: "3. Registration and accounts",
          paragraphs: [
            "Accounts are created by invitation of the service's operator only; there is no open sign-up. You are responsible for keeping your password and your device's lock PIN secret.",
            "Tell us as soon as possible at {contact} if you believe someone has accessed your account without permission.",
          ],
        },
        {
          title: "4. Permitted use",
          paragraphs: [
            "You may use Olmarin to manage your personal or household finances. You may not use it for unlawful activities, to access other people's data without their permission, or to overload, probe or breach the security of the service.",
          ],
        },
        {
          title: "5. Shared accounts",
          paragraphs: [
            "You can share an account with other users through an invitation link granting read-only or read-and-write permission.",
            "The person who invites manages the access: they can change the permission or revoke it at any time. The invited person sees and, with permission, changes the transactions of that account; they do not see your other accounts.",
          ],
        },
        {
          title: "6. Ownership of the data",
          paragraphs: [
            "The data you enter is yours. We use it only to provide the service, as the privacy policy explains, and you can export or delete it whenever you wish.",
          ],
        },
        {
          title: "7. Availability and warranties",
          paragraphs: [
            "We aim to keep the service available and your data synchronised without errors, but it is provided as is, without a guarantee of uninterrupted operation. There may be maintenance breaks, which we announce in the application whenever possible.",
            "Changes made offline stay on your device until they are synchronised; if you clear the browser's data before that, they are lost. We recommend exporting copies regularly.",
          ],
        },
        {
          title: "8. Limitation of liability",
          paragraphs: [
            "As far as the law allows, we are not liable for financial decisions you make based on the application's information, nor for indirect damage arising from its use or unavailability. Nothing in these terms limits the rights that consumer law grants you.",
          ],
        },
        {
          title: "9. Changes to the service and the terms",
          paragraphs: [
            "We may improve, change or withdraw features. If we change these terms in a significant way, we will tell you in the application before the changes apply; the date above shows the current version.",
          ],
        },
        {
          title: "10. Suspension and cancellation",
          paragraphs: [
            "You can stop using Olmarin and delete your account at any time from the settings. We may suspend or cancel an account that breaches these terms, with prior notice unless the law or the security of the service prevents it.",
          ],
        },
        {
          title: "11. Applicable law and jurisdiction",
          paragraphs: [
            "These terms are governed by Spanish law. Any dispute falls to the courts that consumer law designates; if you are not a consumer, to those of the service operator's domicile.",
          ],
        },
        {
          title: "12. Intellectual property and trademarks",
          paragraphs: [
            "The name Olmarin, its logo, and the application's design and code belong to Quendral or its licensors. These terms give you no rights over them beyond using the application.",
          ],
        },
        {
          title: "13. Contact",
          paragraphs: ["For any question about these terms, write to us at {contact}."],
        },
      ],
    },
    privacy: {
      lastUpdated: "November 2, 2026",
      intro:
        "This policy explains what data Olmarin processes, where it is kept, what it is used for and what rights you have. Olmarin carries no advertising and no third-party trackers, and it never sells or hands over your data.",
      sections: [
        {
          title: "1. Data controller",
          paragraphs: [
            "The controller is the operator of this Olmarin service (Quendral, the maker of the application, unless this installation names another). You can reach them at {contact}.",
          ],
        },
        {
          title: "2. Data we process",
          paragraphs: [
            "Account data: your e-mail address, your password (stored only as a one-way hash, never in clear), your display name and, if you upload one, your profile picture.",
            "Financial data: the accounts, transactions, categories, budgets, recurring entries, debts, investments, goals and import rules that you enter or import, and the people you share an account with.",
            "Preference data: language, currency, date and number formats, theme, alarms and the app-lock settings.",
            "Technical data: open sessions, sign-in and password-recovery attempts (with the e-mail and IP address, to limit abuse) and the server logs it needs to run.",
          ],
        },
        {
          title: "3. Purposes and legal basis",
          paragraphs: [
            "We process the data to provide the service you asked for (performance of a contract): storing and synchronising your information, sharing the accounts you choose and sending you password-recovery e-mails.",
            "Technical data and attempt limits rest on our legitimate interest in keeping the service secure. We do not use your data for advertising or to build commercial profiles.",
          ],
        },
        {
          title: "4. Storage and data processors",
          paragraphs: [
            "Your data is kept in the database of this service's server and, so that the application works offline, in a local database in your browser (IndexedDB) together with the changes waiting to be synchronised. Preferences are kept in the browser's local storage and in the cookies described in the cookie policy.",
            "The server's hosting provider and, when configured, the e-mail delivery service may act as processors; without one, recovery messages are kept on the server itself. To update investment prices, the server asks a market-price provider, sending only the tickers or ISINs, never who holds them.",
          ],
        },
        {
          title: "5. Data retention",
          paragraphs: [
            "We keep your data while you have an account. Deleting the account removes it from the server; technical backups, where they exist, are renewed within 30 days at most.",
            "Records of sign-in attempts count for one hour only and are then deleted automatically. Signing out removes the local data and personal preferences from the device.",
          ],
        },
        {
          title: "6. Your rights",
          paragraphs: [
            "You can access your data, correct it, object to its processing or ask for its restriction by writing to {contact}.",
            "You can delete your account and all its data from the application's settings, and take your data to another service by exporting it. If you think we did not handle your request properly, you may complain to the Spanish Data Protection Agency (AEPD).",
          ],
        },
        {
          title: "7. Export and portability",
          paragraphs: [
            "From the settings you can export your transactions as CSV, a budget workbook and full JSON backups that the application itself can import again.",
          ],
        },
        {
          title: "8. Security",
          paragraphs: [
            "Communication with the server is encrypted in transit. In the database, row-level access rules let each person read only the accounts they own or that were shared with them.",
            "The lock PIN is never stored: the device keeps only a hash derived from it. Biometrics are checked by your device; Olmarin never receives or stores your fingerprints or face.",
          ],
        },
        {
          title: "9. Minors",
          paragraphs: ["Olmarin is not meant for people under 16, and we do not knowingly create accounts for them."],
        },
        {
          title: "10. Changes to this policy",
          paragraphs: ["If we change this policy in a significant way, we will tell you in the application. The date above shows the current version."],
        },
        {
          title: "11. Contact",
          paragraphs: ["For any privacy question, write to us at {contact}."],
        },
      ],
    },
    cookies: {
      lastUpdated: "August 11, 2026",
      intro:
        "This policy explains which cookies and which local storage Olmarin uses. All of them are its own and needed for it to work or to remember your preferences; there are no advertising, analytics or tracking cookies.",
      sections: [
        {
          title: "1. What cookies are",
          paragraphs: [
            "Cookies are small text files that a website keeps in your browser and that the browser sends back on every visit, to remember things such as your signed-in session or your preferences.",
          ],
        },
        {
          title: "2. Cookies we use",
          paragraphs: [
            "Olmarin uses first-party cookies only, set by its own domain. It uses no third-party, advertising, analytics or tracking cookies, and it shares the information they hold with no one.",
          ],
        },
        {
          title: "3. Essential cookies",
          paragraphs: [
            "The session cookie (sb-api-auth-token, sometimes split into numbered parts) keeps you signed in for up to 30 days, renewed with every use; it is deleted when you sign out. While you recover your password, a verification code for the e-mailed link is also kept for a short time.",
            "Signing in is impossible without these cookies, so they need no consent.",
          ],
        },
        {
          title: "4. The functional theme cookie",
          paragraphs: [
            "The qv-theme cookie remembers whether you use the light or the dark theme, also so that the installed application's launch screen shows in the same theme. The qv-locale cookie remembers your language so that pages appear in it from the first moment. They last one year.",
            "They are functional cookies serving a preference you chose, so they need no consent.",
          ],
        },
        {
          title: "5. Local storage, which is not cookies",
          paragraphs: [
            "The application keeps your preferences in the browser's local storage (language, currency, date and number formats, alarms, hidden accounts, your answer to the cookie notice) together with the PIN-lock settings.",
            "To work offline it also uses a local database in the browser (IndexedDB) holding a copy of your data and the queue of changes waiting to be synchronised. This data goes to no one but Olmarin's server and is removed from the device when you sign out.",
          ],
        },
        {
          title: "6. How to manage cookies",
          paragraphs: [
            "You can see and delete cookies and local storage in your browser's settings. If you delete the session cookie you will have to sign in again; if you delete the local database before it is synchronised, you will lose the pending changes.",
          ],
        },
        {
          title: "7. Consent and changes",
          paragraphs: [
            "As we only use necessary or functional cookies and storage, the cookie notice is for information. Should we ever add others, we will ask for your consent first and update this policy.",
          ],
        },
      ],
    },
  },
};
