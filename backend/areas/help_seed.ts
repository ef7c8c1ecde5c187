// The help centre's content in the app's four languages; any other language gets the English texts.

export interface Texts {
  /**
   * The reference text: the fallback for other languages and what the tests hold the translations
   * against. Its line breaks carry meaning: a blank line parts paragraphs, and a line starting
   * with "1." or "1)" is a step.
   */
  en: string;
  /**
   * A translation must not be blank or equal to the English text, and must keep its placeholders
   * and its line pattern in the same order. The same holds for the two languages below.
   */
  hi: string;
  ta: string;
  te: string;
}

/**
 * One video with its texts in four languages. Whether it is featured is not stored here, because
 * that depends on the slot it fills: the JSON builder gets the flag from its caller.
 */
export interface HelpVideoSeed {
  /**
   * In the seed the first digit is the id of the owning category: 11 to 13 belong to trips, 31 to
   * documents, 51 to account.
   */
  id: number;
  title: Texts;
  description: Texts | null;
  /**
   * The thumbnail address is built from this id without a check, so a malformed id still yields an
   * address.
   */
  youTubeVideoId: string;
  /**
   * Sent to the app as it stands, even when it is empty or not a web address.
   */
  watchUrl: string;
  /** The backend's own thumbnail: none, or the video service's one again. */
  ownThumbnail: 'none' | 'same';
  /**
   * Whole seconds in the seed, so 185 stands for 3 min 5 s. A null is passed on as null.
   */
  durationSeconds: number | null;
}

/**
 * A question does not know its category. The code in its JSON comes from the category that lists
 * it, or from the entry in generalPopular, so moving a question to another list changes the code
 * it is sent with.
 */
export interface HelpFaqSeed {
  id: number;
  question: Texts;
  /**
   * Leaves the backend with its @ placeholders still in place; neither the seed nor the JSON
   * builder fills them in.
   */
  answer: Texts;
  icon: string;
  /**
   * Does two jobs for a question inside a category: it puts the question in the home page's
   * popular list and is sent as isFeatured. Entries of generalPopular join that list whatever this
   * says, so there it only sets isFeatured.
   */
  popular: boolean;
  /**
   * Sent inside the question with isFeatured false. It adds to the category's videoCount only if
   * it is also listed in the category's videos.
   */
  video: HelpVideoSeed | null;
}

/**
 * A help topic with all it owns. The numbers of questions and videos are not stored but counted
 * when the JSON is built, so adding an entry to a list needs no second edit.
 */
export interface HelpCategorySeed {
  id: number;
  /**
   * The key of the content request. The lookup upper-cases both sides but trims only the requested
   * code, and takes the first match. Codes must therefore differ by more than case and carry no
   * surrounding blanks, or a category cannot be reached.
   */
  code: string;
  name: Texts;
  description: Texts | null;
  icon: string;
  /**
   * Passed on without normalising, so upper-case, lower-case and short forms all reach the app as
   * written here.
   */
  color: string;
  /**
   * The order here is the order on the topic page and, for popular questions, within the home
   * list. An empty list is valid and gives a faqCount of 0.
   */
  faqs: HelpFaqSeed[];
  /**
   * Sent in a field of its own and counted on top of the list below. Putting the same video in
   * both places would count it twice.
   */
  featuredVideo: HelpVideoSeed | null;
  videos: HelpVideoSeed[];
}

export interface HelpSeed {
  /**
   * The order sets the order of topics on the home page and of their popular questions. Removing a
   * category replaces this array with a filtered one, so a reference taken earlier keeps the old
   * list.
   */
  categories: HelpCategorySeed[];
  /** Popular questions of a category that is not listed (their answers open on their own). */
  generalPopular: { categoryCode: string; faq: HelpFaqSeed }[];
}

/** Codes of the seeded categories. */
export const HELP_CODES = {
  trips: 'TRIPS',
  payments: 'PAYMENTS',
  documents: 'DOCUMENTS',
  tracking: 'TRACKING',
  account: 'ACCOUNT',
  /** The code of the popular question whose category is not listed. */
  general: 'GENERAL',
} as const;

/** Video ids: three well-formed ones, and one the player must refuse at once. */
export const HELP_VIDEO_IDS = {
  tripFlow: 'zrvTrip0001',
  acceptTrip: 'zrvTrip0002',
  deliveryProof: 'zrvTrip0003',
  profile: 'zrvAcct0001',
  invalid: 'lr-guide',
} as const;

/**
 * The id goes in without encoding, so it must already be fit for a query value. The accept-trip
 * video and the one with the invalid id do not use this helper, as their watch addresses are cases
 * of their own.
 */
const watchPage = (id: string) => `https://www.youtube.com/watch?v=${id}`;

/**
 * Builds new objects on each call, which is what lets HelpArea.reset undo a test's changes:
 * content handed out earlier shares no object with the next seed. Moving the records to module
 * constants would let an edit survive a reset. A text added here is picked up by the translation
 * tests as long as it sits in a place they walk through, such as a category's name, a question or
 * a video title.
 */
export function helpSeed(): HelpSeed {
  // One object used twice, as the video of question 101 and as the first entry of the trips
  // videos, so a change made through one place shows in the other. The content of the trips topic
  // therefore sends id 12 two times, both with isFeatured false, while videoCount counts it once.
  // Having no thumbnail of its own, it is sent with an empty thumbnailUrl beside the address built
  // from its id.
  const acceptVideo: HelpVideoSeed = {
    id: 12,
    title: { en: 'Accepting a trip', hi: 'ट्रिप कैसे मंज़ूर करें' , ta: 'பயணத்தை ஏற்பது எப்படி', te: 'ట్రిప్ ఎలా ఒప్పుకోవాలి' },
    description: null,
    youTubeVideoId: HELP_VIDEO_IDS.acceptTrip,
    // Not a web address: the app must build the watch page from the id instead.
    watchUrl: `intent://www.youtube.com/watch?v=${HELP_VIDEO_IDS.acceptTrip}#Intent;scheme=https;package=com.google.android.youtube;end`,
    ownThumbnail: 'none',
    durationSeconds: 95,
  };

  // The fullest topic, with questions, a featured video and a video list: it is sent with a
  // faqCount of 3 and a videoCount of 2 + 1 = 3. Its answers cover different layouts. Question 101
  // has steps between an opening and a closing paragraph, 102 starts with the steps, and 103
  // numbers them "1)" where the others use "1.". The translations must keep that bracket, since
  // the tests compare the markers themselves. The 612 seconds of video 13 make 10 min 12 s, a
  // length with two-digit minutes.
  const trips: HelpCategorySeed = {
    id: 1,
    code: HELP_CODES.trips,
    name: { en: 'Trips & deliveries', hi: 'ट्रिप और डिलीवरी' , ta: 'பயணங்கள் & டெலிவரி', te: 'ట్రిప్పులు & డెలివరీ' },
    description: { en: 'Accepting, starting and completing trips', hi: 'ट्रिप मंज़ूर करना, शुरू करना और पूरा करना' , ta: 'பயணங்களை ஏற்பது, தொடங்குவது, முடிப்பது', te: 'ట్రిప్పులు ఒప్పుకోవడం, మొదలుపెట్టడం, పూర్తి చేయడం' },
    icon: 'truck_fast',
    color: '#FD4601',
    faqs: [
      {
        id: 101,
        question: { en: 'How do I accept a new trip?', hi: 'नई ट्रिप कैसे मंज़ूर करें?' , ta: 'புதிய பயணத்தை எப்படி ஏற்பது?', te: 'కొత్త ట్రిప్ ఎలా ఒప్పుకోవాలి?' },
        answer: {
          en: 'When the owner assigns you a trip, it shows on your home screen.\n\n1. Open the trip card on the home screen.\n2. Check the pickup, the drop and the load.\n3. Tap Accept Trip.\n\nIf you cannot take the trip, reject it so that the owner can give it to another driver.',
          hi: 'जब मालिक आपको ट्रिप देते हैं, तो वह आपकी होम स्क्रीन पर दिखती है।\n\n1. होम स्क्रीन पर ट्रिप का कार्ड खोलें।\n2. पिकअप, ड्रॉप और माल की जानकारी देखें।\n3. ट्रिप मंज़ूर करें दबाएँ।\n\nअगर आप यह ट्रिप नहीं ले सकते, तो उसे मना कर दें, ताकि मालिक उसे किसी और ड्राइवर को दे सकें।',
          ta: 'உரிமையாளர் உங்களுக்கு ஒரு பயணத்தை ஒதுக்கும்போது, அது உங்கள் முகப்புத் திரையில் தெரியும்.\n\n1. முகப்புத் திரையில் பயண கார்டைத் திறக்கவும்.\n2. பிக்கப், இறக்கும் இடம், லோடு விவரங்களைப் பார்க்கவும்.\n3. பயணத்தை ஏற்கவும் என்பதைத் தட்டவும்.\n\nஇந்தப் பயணத்தை எடுக்க முடியாவிட்டால் அதை மறுக்கவும்; உரிமையாளர் அதை வேறு டிரைவருக்குக் கொடுப்பார்.',
          te: 'యజమాని మీకు ట్రిప్ ఇచ్చినప్పుడు, అది మీ హోమ్ స్క్రీన్‌పై కనిపిస్తుంది.\n\n1. హోమ్ స్క్రీన్‌పై ట్రిప్ కార్డ్ తెరవండి.\n2. పికప్, డ్రాప్, లోడ్ వివరాలు చూడండి.\n3. ట్రిప్ ఒప్పుకోండి నొక్కండి.\n\nమీరు ఈ ట్రిప్ తీసుకోలేకపోతే తిరస్కరించండి, అప్పుడు యజమాని దాన్ని వేరే డ్రైవర్‌కు ఇస్తారు.',
        },
        icon: 'truck',
        popular: true,
        video: acceptVideo,
      },
      {
        id: 102,
        question: { en: 'How do I start a trip?', hi: 'ट्रिप कैसे शुरू करें?' , ta: 'பயணத்தை எப்படித் தொடங்குவது?', te: 'ట్రిప్ ఎలా మొదలుపెట్టాలి?' },
        answer: {
          en: '1. Reach the pickup point.\n2. Tap Start Trip on the trip screen.\n3. Allow location access "All the time" when the phone asks.\n\nYour location is shared with the owner only while the trip runs.',
          hi: '1. पिकअप की जगह पर पहुँचें।\n2. ट्रिप स्क्रीन पर ट्रिप शुरू करें दबाएँ।\n3. फ़ोन पूछे तो लोकेशन के लिए "हर समय" की अनुमति दें।\n\nआपकी लोकेशन मालिक को सिर्फ़ ट्रिप चलते समय दिखती है।',
          ta: '1. பிக்கப் இடத்தை அடையவும்.\n2. பயணத் திரையில் பயணத்தைத் தொடங்கு என்பதைத் தட்டவும்.\n3. போன் கேட்கும்போது லொகேஷனுக்கு "எப்போதும்" அனுமதி கொடுக்கவும்.\n\nபயணம் நடக்கும்போது மட்டுமே உங்கள் லொகேஷன் உரிமையாளருக்குத் தெரியும்.',
          te: '1. పికప్ చోటుకు చేరండి.\n2. ట్రిప్ స్క్రీన్‌పై ట్రిప్ మొదలుపెట్టు నొక్కండి.\n3. ఫోన్ అడిగినప్పుడు లొకేషన్‌కు "అన్ని సమయాల్లో" అనుమతి ఇవ్వండి.\n\nట్రిప్ నడుస్తున్నప్పుడు మాత్రమే మీ లొకేషన్ యజమానికి కనిపిస్తుంది.',
        },
        icon: 'truck_transit',
        popular: false,
        video: null,
      },
      {
        id: 103,
        question: { en: 'How do I complete a trip?', hi: 'ट्रिप कैसे पूरी करें?' , ta: 'பயணத்தை எப்படி முடிப்பது?', te: 'ట్రిప్ ఎలా పూర్తి చేయాలి?' },
        answer: {
          en: '1) Reach the drop point.\n2) Take a photo of the signed delivery receipt.\n3) Tap Complete Trip.\n\nAfter that you can ask for the salary of the trip.',
          hi: '1) ड्रॉप की जगह पर पहुँचें।\n2) साइन की हुई डिलीवरी रसीद की फ़ोटो लें।\n3) ट्रिप पूरा करें दबाएँ।\n\nइसके बाद आप उस ट्रिप की सैलरी मांग सकते हैं।',
          ta: '1) இறக்கும் இடத்தை அடையவும்.\n2) கையெழுத்திட்ட டெலிவரி ரசீதைப் போட்டோ எடுக்கவும்.\n3) பயணத்தை முடி என்பதைத் தட்டவும்.\n\nஅதன் பிறகு அந்தப் பயணத்தின் சம்பளத்தைக் கேட்கலாம்.',
          te: '1) డ్రాప్ చోటుకు చేరండి.\n2) సంతకం చేసిన డెలివరీ రసీదు ఫోటో తీయండి.\n3) ట్రిప్ పూర్తి చేయి నొక్కండి.\n\nఆ తర్వాత ఆ ట్రిప్ జీతం అడగవచ్చు.',
        },
        icon: 'clipboard',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: {
      id: 11,
      title: { en: 'How to start and complete a trip', hi: 'ट्रिप कैसे शुरू करें और पूरी करें' , ta: 'பயணத்தைத் தொடங்குவதும் முடிப்பதும் எப்படி', te: 'ట్రిప్ ఎలా మొదలుపెట్టాలి, ఎలా పూర్తి చేయాలి' },
      description: {
        en: '1. Accept the trip.\n2. Start it at the pickup point.\n3. Upload the delivery proof at the drop point.',
        hi: '1. ट्रिप मंज़ूर करें।\n2. पिकअप की जगह पर उसे शुरू करें।\n3. ड्रॉप की जगह पर डिलीवरी का सबूत अपलोड करें।',
        ta: '1. பயணத்தை ஏற்கவும்.\n2. பிக்கப் இடத்தில் அதைத் தொடங்கவும்.\n3. இறக்கும் இடத்தில் டெலிவரி சான்றை அப்லோடு செய்யவும்.',
        te: '1. ట్రిప్ ఒప్పుకోండి.\n2. పికప్ చోట దాన్ని మొదలుపెట్టండి.\n3. డ్రాప్ చోట డెలివరీ రుజువు అప్‌లోడ్ చేయండి.',
      },
      youTubeVideoId: HELP_VIDEO_IDS.tripFlow,
      watchUrl: watchPage(HELP_VIDEO_IDS.tripFlow),
      ownThumbnail: 'none',
      durationSeconds: 185,
    },
    videos: [
      acceptVideo,
      {
        id: 13,
        title: { en: 'Uploading the delivery proof', hi: 'डिलीवरी का सबूत अपलोड करना' , ta: 'டெலிவரி சான்றை அப்லோடு செய்வது', te: 'డెలివరీ రుజువు అప్‌లోడ్ చేయడం' },
        description: null,
        youTubeVideoId: HELP_VIDEO_IDS.deliveryProof,
        watchUrl: watchPage(HELP_VIDEO_IDS.deliveryProof),
        ownThumbnail: 'same',
        durationSeconds: 612,
      },
    ],
  };

  const payments: HelpCategorySeed = {
    id: 2,
    code: HELP_CODES.payments,
    name: { en: 'Payments & advances', hi: 'पेमेंट और एडवांस' , ta: 'பணம் & அட்வான்ஸ்', te: 'చెల్లింపులు & అడ్వాన్స్' },
    description: { en: 'Expenses, advances and salary', hi: 'खर्च, एडवांस और सैलरी' , ta: 'செலவுகள், அட்வான்ஸ், சம்பளம்', te: 'ఖర్చులు, అడ్వాన్స్, జీతం' },
    icon: 'wallet',
    color: '#1B9E4B',
    faqs: [
      {
        id: 201,
        question: { en: 'How do I ask for an advance?', hi: 'एडवांस कैसे मांगें?' , ta: 'அட்வான்ஸ் எப்படிக் கேட்பது?', te: 'అడ్వాన్స్ ఎలా అడగాలి?' },
        answer: {
          en: 'You can ask for an advance while a trip is running.\n\n1. Open the trip and tap Request advance.\n2. Enter the amount and choose Cash or UPI.\n3. Record a short voice note that says why you need it.\n4. Send the request.\n\nThe owner is told at once, and you get a notification when it is approved.',
          hi: 'ट्रिप चलते समय आप एडवांस मांग सकते हैं।\n\n1. ट्रिप खोलें और एडवांस मांगें दबाएँ।\n2. रकम लिखें और कैश या UPI चुनें।\n3. एक छोटा वॉइस नोट रिकॉर्ड करें कि आपको एडवांस क्यों चाहिए।\n4. रिक्वेस्ट भेजें।\n\nमालिक को तुरंत पता चल जाता है, और मंज़ूर होने पर आपको सूचना मिलती है।',
          ta: 'பயணம் நடக்கும்போது அட்வான்ஸ் கேட்கலாம்.\n\n1. பயணத்தைத் திறந்து அட்வான்ஸ் கேள் என்பதைத் தட்டவும்.\n2. தொகையை எழுதி ரொக்கம் அல்லது UPI-ஐத் தேர்ந்தெடுக்கவும்.\n3. ஏன் தேவை என்று ஒரு சிறிய குரல் குறிப்பைப் பதிவு செய்யவும்.\n4. கோரிக்கையை அனுப்பவும்.\n\nஉரிமையாளருக்கு உடனே தெரியும்; அனுமதி கிடைத்ததும் உங்களுக்கு அறிவிப்பு வரும்.',
          te: 'ట్రిప్ నడుస్తున్నప్పుడు అడ్వాన్స్ అడగవచ్చు.\n\n1. ట్రిప్ తెరిచి అడ్వాన్స్ అడగండి నొక్కండి.\n2. మొత్తం రాసి నగదు లేదా UPI ఎంచుకోండి.\n3. ఎందుకు కావాలో చిన్న వాయిస్ నోట్ రికార్డ్ చేయండి.\n4. అభ్యర్థన పంపండి.\n\nయజమానికి వెంటనే తెలుస్తుంది; ఆమోదం రాగానే మీకు నోటిఫికేషన్ వస్తుంది.',
        },
        icon: 'wallet',
        popular: true,
        video: null,
      },
      {
        id: 202,
        question: { en: 'How do I add a fuel or toll expense?', hi: 'डीज़ल या टोल का खर्च कैसे जोड़ें?' , ta: 'டீசல் அல்லது டோல் செலவை எப்படிச் சேர்ப்பது?', te: 'డీజిల్ లేదా టోల్ ఖర్చు ఎలా జోడించాలి?' },
        answer: {
          en: '1. Open the trip and tap Expenses.\n2. Add an expense and choose its type.\n3. Enter the amount and add a photo of the receipt.\n\nKeep the paper receipt until the trip is settled.',
          hi: '1. ट्रिप खोलें और खर्चे दबाएँ।\n2. नया खर्च जोड़ें और उसका प्रकार चुनें।\n3. रकम लिखें और रसीद की फ़ोटो जोड़ें।\n\nट्रिप का हिसाब होने तक कागज़ की रसीद संभालकर रखें।',
          ta: '1. பயணத்தைத் திறந்து செலவுகள் என்பதைத் தட்டவும்.\n2. ஒரு செலவைச் சேர்த்து அதன் வகையைத் தேர்ந்தெடுக்கவும்.\n3. தொகையை எழுதி ரசீதின் போட்டோவைச் சேர்க்கவும்.\n\nபயணக் கணக்கு முடியும் வரை காகித ரசீதைப் பத்திரமாக வைத்திருக்கவும்.',
          te: '1. ట్రిప్ తెరిచి ఖర్చులు నొక్కండి.\n2. కొత్త ఖర్చు జోడించి దాని రకం ఎంచుకోండి.\n3. మొత్తం రాసి రసీదు ఫోటో జోడించండి.\n\nట్రిప్ లెక్క తేలే వరకు కాగితం రసీదు జాగ్రత్తగా ఉంచుకోండి.',
        },
        icon: 'document',
        popular: false,
        video: null,
      },
      {
        id: 203,
        question: { en: 'When is my salary paid?', hi: 'मेरी सैलरी कब मिलती है?' , ta: 'என் சம்பளம் எப்போது கிடைக்கும்?', te: 'నా జీతం ఎప్పుడు వస్తుంది?' },
        answer: {
          en: 'Ask for your salary from the Earnings tab once a trip is completed. The owner approves it and pays it to you.\n\nA question about a payment? Call @phone (@weekdays, @weekdayHours).',
          hi: 'ट्रिप पूरी होने के बाद कमाई टैब से अपनी सैलरी मांगें। मालिक उसे मंज़ूर करके आपको पेमेंट करते हैं।\n\nपेमेंट के बारे में कोई सवाल है? @phone पर कॉल करें (@weekdays, @weekdayHours)।',
          ta: 'பயணம் முடிந்ததும் வருமானம் டேபில் உங்கள் சம்பளத்தைக் கேட்கவும். உரிமையாளர் அதை அனுமதித்து உங்களுக்குக் கொடுப்பார்.\n\nபணம் பற்றி ஏதாவது கேள்வியா? @phone எண்ணை அழைக்கவும் (@weekdays, @weekdayHours).',
          te: 'ట్రిప్ పూర్తయ్యాక సంపాదన ట్యాబ్ నుంచి మీ జీతం అడగండి. యజమాని దాన్ని ఆమోదించి మీకు చెల్లిస్తారు.\n\nచెల్లింపు గురించి ప్రశ్న ఉందా? @phone కు కాల్ చేయండి (@weekdays, @weekdayHours).',
        },
        icon: 'clock',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: null,
    videos: [],
  };

  // Neither question is popular, so the topic is listed on the home page with a faqCount of 2 but
  // adds nothing to the popular list; its answers are reached through the topic itself. The
  // featured video still counts, which makes videoCount 1, although neither its id nor its empty
  // watch address leads to a page. That keeps a case in the seed where a listed video cannot be
  // opened either way.
  const documents: HelpCategorySeed = {
    id: 3,
    code: HELP_CODES.documents,
    name: { en: 'Lorry receipts & documents', hi: 'लॉरी रसीद और कागज़ात' , ta: 'லாரி ரசீது & ஆவணங்கள்', te: 'లారీ రసీదు & పత్రాలు' },
    description: { en: 'Checking the goods and the delivery proof', hi: 'माल की जाँच और डिलीवरी का सबूत' , ta: 'சரக்கைச் சரிபார்த்தல், டெலிவரி சான்று', te: 'సరుకు తనిఖీ, డెలివరీ రుజువు' },
    icon: 'document',
    color: '#1D63E6',
    faqs: [
      {
        id: 301,
        question: { en: 'What is a lorry receipt?', hi: 'लॉरी रसीद क्या है?' , ta: 'லாரி ரசீது என்றால் என்ன?', te: 'లారీ రసీదు అంటే ఏమిటి?' },
        answer: {
          en: 'The lorry receipt (LR) lists the goods you carry. The owner issues it before the trip starts.\n\n1. Count the packages at loading.\n2. Report a mismatch at once if something is missing.\n3. Get the receipt signed at delivery.',
          hi: 'लॉरी रसीद (LR) में आपके ले जाए जा रहे माल की सूची होती है। मालिक इसे ट्रिप शुरू होने से पहले जारी करते हैं।\n\n1. लोडिंग के समय पैकेट गिनें।\n2. कुछ कम हो तो तुरंत गड़बड़ी की रिपोर्ट करें।\n3. डिलीवरी पर रसीद पर साइन करवाएँ।',
          ta: 'லாரி ரசீதில் (LR) நீங்கள் கொண்டு செல்லும் சரக்குகளின் பட்டியல் இருக்கும். பயணம் தொடங்கும் முன் உரிமையாளர் அதை வழங்குவார்.\n\n1. லோடு ஏற்றும்போது பேக்கேஜ்களை எண்ணவும்.\n2. ஏதாவது குறைந்தால் உடனே பொருந்தவில்லை எனத் தெரிவிக்கவும்.\n3. டெலிவரியின்போது ரசீதில் கையெழுத்து வாங்கவும்.',
          te: 'లారీ రసీదు (LR) లో మీరు తీసుకెళ్తున్న సరుకుల జాబితా ఉంటుంది. ట్రిప్ మొదలయ్యే ముందు యజమాని దాన్ని ఇస్తారు.\n\n1. లోడింగ్ సమయంలో ప్యాకేజీలు లెక్కపెట్టండి.\n2. ఏదైనా తక్కువైతే వెంటనే సరిపోలలేదని చెప్పండి.\n3. డెలివరీ సమయంలో రసీదుపై సంతకం తీసుకోండి.',
        },
        icon: 'list_doc',
        popular: false,
        video: null,
      },
      {
        id: 302,
        question: { en: 'My delivery photo did not upload', hi: 'मेरी डिलीवरी फ़ोटो अपलोड नहीं हुई' , ta: 'என் டெலிவரி போட்டோ அப்லோடு ஆகவில்லை', te: 'నా డెలివరీ ఫోటో అప్‌లోడ్ కాలేదు' },
        answer: {
          en: '1. Check that the phone has internet.\n2. Open the trip and upload the photo again.\n\nThe photo stays on your phone until it has been sent.',
          hi: '1. देखें कि फ़ोन में इंटरनेट चल रहा है।\n2. ट्रिप खोलें और फ़ोटो फिर से अपलोड करें।\n\nभेजे जाने तक फ़ोटो आपके फ़ोन में ही रहती है।',
          ta: '1. போனில் இன்டர்நெட் இருக்கிறதா என்று பார்க்கவும்.\n2. பயணத்தைத் திறந்து போட்டோவை மீண்டும் அப்லோடு செய்யவும்.\n\nஅனுப்பப்படும் வரை போட்டோ உங்கள் போனிலேயே இருக்கும்.',
          te: '1. ఫోన్‌లో ఇంటర్నెట్ ఉందో లేదో చూడండి.\n2. ట్రిప్ తెరిచి ఫోటో మళ్లీ అప్‌లోడ్ చేయండి.\n\nపంపే వరకు ఫోటో మీ ఫోన్‌లోనే ఉంటుంది.',
        },
        icon: 'file_upload',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: {
      id: 31,
      title: { en: 'Checking the lorry receipt', hi: 'लॉरी रसीद की जाँच' , ta: 'ஏற்றும் இடத்தில் லாரி ரசீதைச் சரிபார்த்தல்', te: 'లోడింగ్ చోట లారీ రసీదు తనిఖీ' },
      description: null,
      // Not a valid id of the video service, and no watch address: the player cannot show it.
      youTubeVideoId: HELP_VIDEO_IDS.invalid,
      watchUrl: '',
      ownThumbnail: 'none',
      durationSeconds: 140,
    },
    videos: [],
  };

  // Another topic without videos, with one popular question, 401. Its answer closes with a
  // paragraph, while 402 ends on its last step, so an answer need not have text after the list.
  // The app's name stays in Latin letters in every translation here, and the quoted names of phone
  // settings are translated. The backslashes in the English texts only escape apostrophes inside
  // single-quoted strings and are not part of what is sent.
  const tracking: HelpCategorySeed = {
    id: 4,
    code: HELP_CODES.tracking,
    name: { en: 'Location & tracking', hi: 'लोकेशन और ट्रैकिंग' , ta: 'லொகேஷன் & டிராக்கிங்', te: 'లొకేషన్ & ట్రాకింగ్' },
    description: { en: 'Sharing your location during trips', hi: 'ट्रिप के दौरान अपनी लोकेशन भेजना' , ta: 'பயணத்தின்போது உங்கள் லொகேஷனைப் பகிர்தல்', te: 'ట్రిప్ సమయంలో మీ లొకేషన్ పంపడం' },
    icon: 'pin',
    color: '#f6a417',
    faqs: [
      {
        id: 401,
        question: { en: 'Why does the app need my location all the time?', hi: 'ऐप को हर समय मेरी लोकेशन क्यों चाहिए?' , ta: 'ஆப்புக்கு ஏன் எப்போதும் என் லொகேஷன் தேவை?', te: 'యాప్‌కు ఎప్పుడూ నా లొకేషన్ ఎందుకు కావాలి?' },
        answer: {
          en: 'The owner sees where the truck is while a trip runs, also when the phone is locked.\n\n1. Open the phone\'s Settings.\n2. Tap Apps, then Zorvel Driver, then Permissions.\n3. Set Location to "Allow all the time".\n\nLocation sharing stops when the trip is completed.',
          hi: 'ट्रिप चलते समय मालिक देख पाते हैं कि ट्रक कहाँ है, फ़ोन लॉक होने पर भी।\n\n1. फ़ोन की सेटिंग्स खोलें।\n2. ऐप्स, फिर Zorvel Driver, फिर अनुमतियाँ दबाएँ।\n3. लोकेशन को "हर समय अनुमति दें" पर रखें।\n\nट्रिप पूरी होने पर लोकेशन भेजना बंद हो जाता है।',
          ta: 'பயணம் நடக்கும்போது, போன் லாக் ஆகியிருந்தாலும், லாரி எங்கே இருக்கிறது என்று உரிமையாளர் பார்க்கலாம்.\n\n1. போனின் செட்டிங்ஸைத் திறக்கவும்.\n2. ஆப்ஸ், பிறகு Zorvel Driver, பிறகு அனுமதிகள் என்பதைத் தட்டவும்.\n3. லொகேஷனை "எப்போதும் அனுமதி" என வைக்கவும்.\n\nபயணம் முடிந்ததும் லொகேஷன் பகிர்வு நின்றுவிடும்.',
          te: 'ట్రిప్ నడుస్తున్నప్పుడు, ఫోన్ లాక్ అయినా, లారీ ఎక్కడ ఉందో యజమాని చూడగలరు.\n\n1. ఫోన్ సెట్టింగ్‌లు తెరవండి.\n2. యాప్‌లు, తర్వాత Zorvel Driver, తర్వాత అనుమతులు నొక్కండి.\n3. లొకేషన్‌ను "అన్ని సమయాల్లో అనుమతించండి" కు మార్చండి.\n\nట్రిప్ పూర్తయ్యాక లొకేషన్ పంపడం ఆగిపోతుంది.',
        },
        icon: 'map',
        popular: true,
        video: null,
      },
      {
        id: 402,
        question: { en: 'Tracking stops when the phone sleeps', hi: 'फ़ोन सोने पर ट्रैकिंग रुक जाती है' , ta: 'போன் ஓய்வில் இருக்கும்போது டிராக்கிங் நிற்கிறது', te: 'ఫోన్ నిద్రలోకి వెళ్తే ట్రాకింగ్ ఆగిపోతుంది' },
        answer: {
          en: 'Some phones stop apps to save battery.\n\n1. Open Settings, then Battery.\n2. Find Zorvel Driver.\n3. Choose "Unrestricted" or "Don\'t optimise".',
          hi: 'कुछ फ़ोन बैटरी बचाने के लिए ऐप्स बंद कर देते हैं।\n\n1. सेटिंग्स खोलें, फिर बैटरी।\n2. Zorvel Driver ढूँढें।\n3. "कोई रोक नहीं" या "ऑप्टिमाइज़ न करें" चुनें।',
          ta: 'சில போன்கள் பேட்டரியைச் சேமிக்க ஆப்களை நிறுத்திவிடும்.\n\n1. செட்டிங்ஸைத் திறந்து, பிறகு பேட்டரி.\n2. Zorvel Driver-ஐக் கண்டுபிடிக்கவும்.\n3. "கட்டுப்பாடு இல்லை" அல்லது "ஆப்டிமைஸ் செய்ய வேண்டாம்" என்பதைத் தேர்ந்தெடுக்கவும்.',
          te: 'కొన్ని ఫోన్లు బ్యాటరీ ఆదా చేయడానికి యాప్‌లను ఆపేస్తాయి.\n\n1. సెట్టింగ్‌లు తెరిచి, తర్వాత బ్యాటరీ.\n2. Zorvel Driver వెతకండి.\n3. "పరిమితి లేదు" లేదా "ఆప్టిమైజ్ చేయవద్దు" ఎంచుకోండి.',
        },
        icon: 'gear',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: null,
    videos: [],
  };

  // The sparse case: no description, no questions and an empty video list, with only a featured
  // video. It is sent with a null description, a faqCount of 0 and a videoCount of 0 + 1 = 1, so a
  // topic can have something to show while its question list is empty. Of the featured videos this
  // is the one whose thumbnail is 'same', so both thumbnail fields carry one address. Its
  // description holds numbered steps, and the tests compare their layout as they do for answers.
  const account: HelpCategorySeed = {
    id: 5,
    code: HELP_CODES.account,
    name: { en: 'Account & app', hi: 'खाता और ऐप' , ta: 'கணக்கு & ஆப்', te: 'ఖాతా & యాప్' },
    description: null,
    // An icon the app does not know and a short colour form: the app draws its defaults.
    icon: 'sparkle',
    color: '#abc',
    faqs: [],
    featuredVideo: {
      id: 51,
      title: { en: 'Setting up your profile', hi: 'अपनी प्रोफ़ाइल बनाना' , ta: 'உங்கள் சுயவிவரத்தை அமைத்தல்', te: 'మీ ప్రొఫైల్ సిద్ధం చేయడం' },
      description: {
        en: '1. Open the Account tab.\n2. Tap Edit Profile.\n3. Save your name, e-mail, city and state.',
        hi: '1. खाता टैब खोलें।\n2. प्रोफ़ाइल बदलें दबाएँ।\n3. अपना नाम, ई-मेल, शहर और राज्य सेव करें।',
        ta: '1. கணக்கு டேபைத் திறக்கவும்.\n2. சுயவிவரம் திருத்து என்பதைத் தட்டவும்.\n3. உங்கள் பெயர், மின்னஞ்சல், நகரம், மாநிலத்தைச் சேமிக்கவும்.',
        te: '1. ఖాతా ట్యాబ్ తెరవండి.\n2. ప్రొఫైల్ మార్చండి నొక్కండి.\n3. మీ పేరు, ఇ-మెయిల్, నగరం, రాష్ట్రం సేవ్ చేయండి.',
      },
      youTubeVideoId: HELP_VIDEO_IDS.profile,
      watchUrl: watchPage(HELP_VIDEO_IDS.profile),
      ownThumbnail: 'same',
      durationSeconds: 75,
    },
    videos: [],
  };

  // Array order decides what the home page shows: the topics as listed, then as popular questions
  // 101, 201 and 401 from the topics, followed by 901. The last has no topic behind it, so asking
  // for the content of GENERAL gives a 404, and the home response has to carry its whole answer.
  // Removing topics leaves it in place. Its closing lines are parted by a single line break, so
  // the tests read the layout as text, blank, "1.", "2.", blank, text, text, and a translation
  // that joins the two lines of hours fails.
  return {
    categories: [trips, payments, documents, tracking, account],
    generalPopular: [
      {
        categoryCode: HELP_CODES.general,
        faq: {
          id: 901,
          question: { en: 'How do I contact support?', hi: 'सपोर्ट से कैसे बात करें?' , ta: 'சப்போர்ட்டுடன் எப்படிப் பேசுவது?', te: 'సపోర్ట్‌తో ఎలా మాట్లాడాలి?' },
          answer: {
            en: 'Our support team is there to help you.\n\n1. Call @phone.\n2. Or write to @email.\n\n@weekdays: @weekdayHours\n@sunday: @sundayHours',
            hi: 'हमारी सपोर्ट टीम आपकी मदद के लिए है।\n\n1. @phone पर कॉल करें।\n2. या @email पर लिखें।\n\n@weekdays: @weekdayHours\n@sunday: @sundayHours',
            ta: 'எங்கள் சப்போர்ட் குழு உங்களுக்கு உதவத் தயாராக உள்ளது.\n\n1. @phone எண்ணை அழைக்கவும்.\n2. அல்லது @email முகவரிக்கு எழுதவும்.\n\n@weekdays: @weekdayHours\n@sunday: @sundayHours',
            te: 'మా సపోర్ట్ టీమ్ మీకు సహాయం చేయడానికి ఉంది.\n\n1. @phone కు కాల్ చేయండి.\n2. లేదా @email కు రాయండి.\n\n@weekdays: @weekdayHours\n@sunday: @sundayHours',
          },
          icon: 'headset',
          popular: true,
          video: null,
        },
      },
    ],
  };
}
