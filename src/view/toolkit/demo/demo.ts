/**
 * A page that shows every piece of the toolkit in the frame of the app, for looking at it in a
 * browser (`npx vite`, then /src/view/toolkit/demo/). Not part of the app's build.
 */
import "../theme.css";
import { html, render } from "lit-html";
import {
  Alert,
  CardStack,
  Carousel,
  ConfirmationSheet,
  createButton,
  createContinueButton,
  createFieldBox,
  createGlyph,
  createIconButton,
  createSearchBox,
  createSlider,
  createSwitch,
  createTextArea,
  createTextField,
  fadeIn,
  GLYPH_LETTERS,
  Glyph,
  hideScreen,
  highlight,
  ListView,
  NavigationBar,
  Prompt,
  placeScreen,
  removeScreen,
  replaceEveryScreen,
  setFieldState,
  setReady,
  showScreen,
  TabView,
} from "../index";

/**
 * One row of the week list. The date is only the day number as text, since the row template adds
 * the month, and hours of 0 leave the row's value blank.
 */
interface WeekDay {
  key: string;
  name: string;
  date: string;
  hours: number;
  today: boolean;
}

interface Client {
  id: string;
  name: string;
  town: string;
}

interface JobType {
  id: string;
  name: string;
}

/**
 * The mixed arrays are typed as string or number throughout, so String and Number narrow each
 * field back to what WeekDay asks for. Index 1 makes Tuesday the current day.
 */
const weekDays: WeekDay[] = [
  ["MONDAY", "7", 3],
  ["TUESDAY", "8", 6],
  ["WEDNESDAY", "9", 0],
  ["THURSDAY", "10", 2],
  ["FRIDAY", "11", 8],
  ["SATURDAY", "12", 1],
  ["SUNDAY", "13", 0],
].map(([name, date, hours], index) => ({
  key: `2014030${7 + index}`,
  name: String(name),
  date: String(date),
  hours: Number(hours),
  today: index === 1,
}));

const surnames = [
  "Ashworth",
  "Bellamy",
  "Carver",
  "Dunmore",
  "Ellery",
  "Fairbrook",
  "Granger",
  "Hollis",
];
const firstNames = ["Ann", "Ben", "Cora", "Dev", "Elsie", "Fin", "Gwen", "Hal", "Iris"];
const towns = ["Harrogate", "Ripon", "Knaresborough", "Otley", "Wetherby"];
/**
 * Surname number s gets 3 + s % 4 clients, so Ashworth has 3, Dunmore 6 and Ellery 3 again. Town
 * is picked by (s + f) % 5, so Dunmore's third client (3 + 2) wraps round to Harrogate. Names are
 * upper case and sorted, which keeps clients with the same initial together for the grouped list
 * and lets the search compare in upper case.
 */
const clients: Client[] = surnames
  .flatMap((surname, s) =>
    firstNames.slice(0, 3 + (s % 4)).map((first, f) => ({
      id: `client-${s}-${f}`,
      name: `${surname} ${first}`.toUpperCase(),
      town: towns[(s + f) % towns.length] ?? "",
    })),
  )
  .sort((a, b) => a.name.localeCompare(b.name));

/**
 * The ids come from the position in this list, type-0 to type-5. The preset state for the job form
 * selects by these ids, so reordering the names changes which types it picks.
 */
const jobTypes: JobType[] = [
  "Boiler service",
  "Gas safety check",
  "Landlord certificate",
  "Boiler repair",
  "Cooker installation",
  "Leak search",
].map((name, index) => ({ id: `type-${index}`, name: name.toUpperCase() }));

/**
 * Builds a card as CardStack.push expects it: without the data-id, push throws. The bar stands
 * beside the card-body element, not inside it, and the body nodes keep the order they are passed
 * in.
 */
function card(id: string, bar: NavigationBar, ...body: Node[]): HTMLElement {
  const element = document.createElement("section");
  element.dataset.id = id;
  const content = document.createElement("div");
  content.className = "card-body";
  content.append(...body);
  element.append(bar.element, content);
  return element;
}

/**
 * The label is rendered into the wrapper first and the inner box is appended after it, so the
 * label stands above the nodes. The wrapper is rendered once and not touched by lit-html again.
 */
function section(label: string, ...nodes: Node[]): HTMLElement {
  const wrapper = document.createElement("div");
  render(html`<p class="section-label">${label}</p>`, wrapper);
  const inner = document.createElement("div");
  inner.className = "card-section";
  inner.append(...nodes);
  wrapper.append(inner);
  return wrapper;
}

// Jobs tab: week view with 48-point rows, and a job form step stacked on it.
const jobs = new CardStack({ id: "Jobs" });
/**
 * Taps on any day lead to the same job form; the tapped day is not passed on.
 */
const weekList = new ListView<WeekDay>({
  id: "WeekViewList",
  key: (day) => day.key,
  rowClass: (day) => (day.today ? "is-today" : ""),
  row: (day) => html`
    <div class="row-main">
      <span class="row-title" data-id="DayName">${day.name}</span>
      <span class="row-detail" data-id="WeekDate">${day.date} MARCH</span>
    </div>
    <span class="row-value ${day.hours > 0 ? "is-highlighted" : ""}" data-id="Hours"
      >${day.hours === 0 ? "" : `${day.hours} HRS`}</span
    >
    ${createGlyph(Glyph.ForwardChevron)}
  `,
  // JobForm is pushed onto the stack further down, and slideTo throws for a card it cannot find.
  // That is fine here because the handler runs only on a tap, after the whole module has run.
  onItemTap: () => jobs.slideTo("JobForm", "left"),
});
weekList.setItems(weekDays);
const weekBar = new NavigationBar({
  title: ["WEEK ", highlight("10"), " 2014"],
  left: [
    createIconButton({ id: "WeekViewPrevious", glyph: Glyph.LeftArrow, label: "Previous week" }),
  ],
  right: [
    createIconButton({ id: "WeekViewNext", glyph: Glyph.RightArrow, label: "Next week" }),
    createIconButton({
      id: "WeekViewAddJob",
      glyph: Glyph.Add,
      label: "Add job",
      onTap: () => jobs.slideTo("JobForm", "left"),
    }),
  ],
});
const addJob = createButton({
  id: "AddJob",
  text: "ADD JOB",
  glyph: Glyph.Add,
  tone: "yellow",
  onTap: () => jobs.slideTo("JobForm", "left"),
});
addJob.classList.add("button-block");
// The first card pushed is shown at once, so WeekView must go in before JobForm, which then starts
// hidden.
jobs.push(card("WeekView", weekBar, weekList.element, section("", addJob)));

/**
 * Made before the list and the bar because both use it: the list switches its readiness and the
 * bar holds it on the right.
 */
const typeContinue = createContinueButton({ id: "TypeContinue" });
const typeList = new ListView<JobType>({
  id: "TypeList",
  key: (type) => type.id,
  selection: "multiple",
  // The tick is part of each row's template whether or not the type is selected; the template is
  // not told about the selection.
  row: (type) =>
    html`<span class="row-main row-title">${type.name}</span>${createGlyph(Glyph.Tick)}`,
  // Runs with the keys now selected, so the button is ready while at least one type is chosen and
  // goes back to not ready when the last one is dropped.
  onSelectionChange: (keys) => setReady(typeContinue, keys.length > 0),
});
typeList.setItems(jobTypes);
const formBar = new NavigationBar({
  title: ["CHOOSE ", highlight("TYPES")],
  left: [
    createIconButton({
      id: "TypeCancel",
      glyph: Glyph.Cross,
      label: "Cancel",
      // Goes back in the opposite direction to the one that brought the form in. The selection is
      // not cleared here.
      onTap: () => jobs.slideTo("WeekView", "right"),
    }),
  ],
  right: [typeContinue],
});
jobs.push(card("JobForm", formBar, typeList.element));

// Reminders tab: a grouped list of reminders due.
const reminders = new CardStack({ id: "Reminders" });
/**
 * The rows are clients widened with a due date and a month heading, both already formatted as
 * text, so the list itself works out no dates.
 */
const remindersList = new ListView<Client & { due: string; month: string }>({
  id: "RemindersDueList",
  key: (client) => client.id,
  group: (client) => client.month,
  row: (client) => html`
    <div class="row-main">
      <span class="row-title">${client.name}</span>
      <span class="row-detail">GAS SAFETY CHECK · ${client.town.toUpperCase()}</span>
    </div>
    <span class="row-value is-highlighted">${client.due}</span>
    ${createGlyph(Glyph.ForwardChevron)}
  `,
});
// Takes the first nine clients in name order. The first four fall in March at 03/03, 06/03, 09/03
// and 12/03; index 4 gives 3 + 4 * 3 = 15/04, and the last, index 8, gives 27/04. The step of 3
// keeps the days rising within each month.
remindersList.setItems(
  clients.slice(0, 9).map((client, index) => ({
    ...client,
    month: index < 4 ? "MARCH 2014" : "APRIL 2014",
    due: `${String(3 + index * 3).padStart(2, "0")}/${index < 4 ? "03" : "04"}`,
  })),
);
reminders.push(
  card(
    "Status",
    new NavigationBar({
      title: ["REMINDERS ", highlight("DUE")],
      left: [createIconButton({ id: "CalendarView", glyph: Glyph.Calendar, label: "Month view" })],
      right: [
        createIconButton({ id: "StatusAddReminder", glyph: Glyph.Add, label: "Add reminder" }),
      ],
    }),
    remindersList.element,
  ),
);

// Clients tab: search, the grouped client list, and a client details card with a carousel.
const clientsStack = new CardStack({ id: "Clients" });
const clientList = new ListView<Client>({
  id: "ClientsList",
  key: (client) => client.id,
  // Groups by the initial of the surname, which comes first in the name.
  group: (client) => client.name.charAt(0),
  row: (client) => html`
    <div class="row-main">
      <span class="row-title" data-id="ClientName">${client.name}</span>
      <span class="row-detail">${client.town.toUpperCase()}</span>
    </div>
    ${createGlyph(Glyph.ForwardChevron)}
  `,
  // detailsBar is declared further down; the handler can use it because no tap can come before the
  // module has finished running.
  onItemTap: (client) => {
    // Splits the name at its space, so "ASHWORTH ANN" becomes plain "ASHWORTH" and highlighted
    // "ANN". This relies on names of exactly two words. Only the title follows the tapped client:
    // the fields and properties on the card are fixed sample content. It is set before the slide
    // so the card comes in with its new title.
    detailsBar.setTitle([
      client.name.split(" ")[0] ?? "",
      " ",
      highlight(client.name.split(" ")[1] ?? ""),
    ]);
    clientsStack.slideTo("ClientDetails", "left");
  },
});
clientList.setItems(clients);
const search = createSearchBox({
  id: "ClientSearch",
  placeholder: "Search clients",
  // The typed text is raised to upper case because the stored names are, so "ell" finds both
  // BELLAMY and ELLERY. A cleared box matches every name and brings the full list back. It filters
  // from the full client array each time, so deleting a letter can widen the result, and the
  // sorted order is kept.
  onInput: (text) =>
    clientList.setItems(clients.filter((client) => client.name.includes(text.toUpperCase()))),
});
clientsStack.push(
  card(
    "AllClients",
    new NavigationBar({
      title: ["ALL ", highlight("CLIENTS")],
      right: [createIconButton({ id: "ClientsAdd", glyph: Glyph.AddPerson, label: "Add client" })],
    }),
    search.element,
    clientList.element,
  ),
);

/**
 * The id becomes data-key, while data-id is the same on every property card. The parking flag
 * picks both the colour class and the glyph, so the two cannot disagree. The postcode button is
 * the card's one control, which the carousel takes out of the tab order while another card is
 * active.
 */
function propertyCard(
  id: string,
  street: string,
  town: string,
  postcode: string,
  parking: boolean,
): HTMLElement {
  const element = document.createElement("div");
  element.dataset.id = "PropertyCard";
  element.dataset.key = id;
  render(
    html`<div class="panel">
      <span class="row-title" data-id="Street">${street}</span>
      <span class="row-detail" data-id="Town">${town}</span>
      <div style="display:flex;justify-content:space-between;align-items:center;margin-top:8px">
        <span class="info ${parking ? "info-blue" : "info-grey"}"
          >${createGlyph(parking ? Glyph.Tick : Glyph.Cross)} PARKING</span
        >
        ${createButton({ id: "Postcode", text: postcode, tone: "outline" })}
      </div>
    </div>`,
    element,
  );
  return element;
}

/**
 * This title shows only until a client is tapped, for instance when the page opens straight on the
 * details card.
 */
const detailsBar = new NavigationBar({
  title: ["CLIENT ", highlight("DETAILS")],
  left: [
    createIconButton({
      id: "ClientDetailsBack",
      glyph: Glyph.Back,
      label: "Back",
      onTap: () => clientsStack.slideTo("AllClients", "right"),
    }),
  ],
  right: [createIconButton({ id: "ClientDetailsEdit", glyph: Glyph.Edit, label: "Edit" })],
});
/**
 * Created empty so its element can be placed in the details card; the property cards are set once
 * the main screen is in place.
 */
const carousel = new Carousel({ id: "Properties" });
/**
 * The value goes in as a text node, so it is shown as written and never read as markup.
 */
const contact = (label: string, value: string) =>
  createFieldBox({ label, content: [document.createTextNode(value)] });
const nameBox = document.createElement("div");
nameBox.className = "panel";
render(
  html`<div style="display:flex;align-items:center;gap:8px">
    <div class="row-main" style="flex:1">
      <span class="row-title" data-id="Name">ASHWORTH ANN</span>
      <span class="row-detail" data-id="Type">LANDLORD</span>
    </div>
    ${createIconButton({ id: "AddProperty", glyph: Glyph.AddProperty, label: "Add property" })}
  </div>`,
  nameBox,
);
// The carousel does not attach its indicator anywhere itself, so both elements are passed, the
// dots below the cards.
clientsStack.push(
  card(
    "ClientDetails",
    detailsBar,
    section(
      "Client",
      nameBox,
      contact("Mobile", "07700 900123"),
      contact("Email", "ANN.ASHWORTH@EXAMPLE.COM"),
    ),
    (() => {
      // A bare label instead of section() leaves the carousel directly in the card body, without a
      // card-section box around it.
      const label = document.createElement("p");
      label.className = "section-label";
      label.textContent = "Properties";
      return label;
    })(),
    carousel.element,
    carousel.indicator,
  ),
);

// Settings tab: fields, switch, slider, text area, field states.
const settings = new CardStack({ id: "Settings" });
const days = document.createElement("span");
days.className = "row-value is-highlighted";
const leadTime = createSlider({
  id: "ReminderSettingsDays",
  min: 7,
  max: 60,
  value: 28,
  // Updates the text beside the slider while it is being dragged. The same span is placed in the
  // field box with the slider below.
  onDrag: (value) => {
    days.textContent = `${value} DAYS`;
  },
});
// The starting text is written by hand to match the slider's value of 28; change the two together.
days.textContent = "28 DAYS";
const company = createTextField({
  id: "CompanyName",
  value: "Hollis Heating Ltd",
  placeholder: "Company",
});
/**
 * The starting states match the contents: the company has a name and begins accepted, while the
 * postcode below has no value and begins required.
 */
const companyBox = createFieldBox({ label: "Company", state: "accepted", content: [company] });
const postcode = createTextField({ id: "Postcode", placeholder: "Postcode" });
const postcodeBox = createFieldBox({ label: "Postcode", state: "required", content: [postcode] });
// The state is judged on leaving the field, not at each key. Spaces alone are trimmed away and
// count as empty, so the box stays required; any other text is accepted, as its form is not
// checked.
postcode.addEventListener("blur", () =>
  setFieldState(postcodeBox, postcode.value.trim() === "" ? "required" : "accepted"),
);
const switchRow = document.createElement("label");
switchRow.className = "field-box";
switchRow.style.flexDirection = "row";
switchRow.style.alignItems = "center";
// The text is rendered before the switch is appended, which puts the switch after it in the row.
render(html`<span class="row-main row-title">SEND REMINDERS</span>`, switchRow);
switchRow.append(createSwitch({ id: "SendReminders", checked: true, label: "Send reminders" }));
const slideBox = createFieldBox({ label: "Lead time", content: [days, leadTime] });
const sheet = new ConfirmationSheet("Alert");
const confirm = createContinueButton({
  id: "CompanyDetailsConfirm",
  ready: true,
  // The sheet takes itself away 1600 milliseconds after the tap. Nothing is stored: the fields are
  // not read.
  onTap: () => {
    sheet.showText("Details saved");
    setTimeout(() => sheet.hide(), 1600);
  },
});
settings.push(
  card(
    "CompanyDetails",
    new NavigationBar({
      title: ["COMPANY ", highlight("DETAILS")],
      left: [createIconButton({ id: "CompanyDetailsCancel", glyph: Glyph.Cross, label: "Cancel" })],
      right: [confirm],
    }),
    section(
      "Company",
      companyBox,
      createFieldBox({
        label: "Telephone",
        content: [
          createTextField({ id: "Telephone", kind: "telephone", placeholder: "01423 000000" }),
        ],
      }),
      createFieldBox({
        label: "Email",
        content: [createTextField({ id: "Email", kind: "email", placeholder: "name@example.com" })],
      }),
      postcodeBox,
    ),
    section(
      "Reminders",
      slideBox,
      switchRow,
      createTextArea({
        id: "ReminderSMSTemplate",
        height: 96,
        value: "Dear [CLIENTFIRSTNAME], your gas safety check is due on [DUEDATE].",
      }),
    ),
    section(
      "Glyphs",
      (() => {
        const grid = document.createElement("div");
        grid.style.cssText =
          "display:grid;grid-template-columns:repeat(6,1fr);gap:14px;padding:4px 0";
        for (const letter of GLYPH_LETTERS) {
          const cell = document.createElement("div");
          cell.style.cssText =
            "display:flex;flex-direction:column;align-items:center;gap:4px;color:#9a9ea7;font-size:11px";
          // Each cell shows the glyph large with its letter as plain text below, so a glyph can be
          // matched to the letter that draws it.
          const glyph = createGlyph(letter);
          glyph.style.cssText = "font-size:26px;color:#fff";
          cell.append(glyph, letter);
          grid.append(cell);
        }
        return grid;
      })(),
    ),
  ),
);
// Appended straight to the stack's element, not pushed. It has no data-card attribute, so the
// stack does not count it as a card and never hides it when switching cards.
settings.element.append(sheet.element);

/**
 * The keys of panels repeat the tab ids, and initial must be one of them. Each panel is a whole
 * card stack that keeps its own shown card, so switching tabs does not by itself change which card
 * a stack has on show.
 */
const tabs = new TabView({
  tabs: [
    { id: "Jobs", title: "Jobs", glyph: Glyph.Jobs },
    { id: "Reminders", title: "Reminders", glyph: Glyph.Reminders },
    { id: "Clients", title: "Clients", glyph: Glyph.Clients },
    { id: "Settings", title: "Settings", glyph: Glyph.Settings },
  ],
  panels: {
    Jobs: jobs.element,
    Reminders: reminders.element,
    Clients: clientsStack.element,
    Settings: settings.element,
  },
  initial: "Jobs",
});
// Badge texts are fixed samples, not counted from the lists: the reminders list holds nine rows
// while its badge reads 12.
tabs.setBadge("Jobs", "3");
tabs.setBadge("Reminders", "12");

const main = document.createElement("section");
main.dataset.id = "CRM";
main.append(tabs.element);
// The main screen is placed before the carousel is filled and before the address parameters are
// read, since the steps below act on a page already in the document.
placeScreen(main);

// Filling works even though the details card is still hidden. With no width the carousel marks the
// first card active but skips the scroll, and its ResizeObserver scrolls later, once the card is
// laid out.
carousel.setCards([
  propertyCard("p1", "14 STATION ROAD", "HARROGATE", "HG1 1AA", true),
  propertyCard("p2", "3 MILL LANE", "RIPON", "HG4 2BB", false),
  propertyCard("p3", "FLAT 2, 7 HIGH STREET", "OTLEY", "LS21 3CC", true),
]);

/**
 * Hides the main screen and puts a new prompt in its place. The callbacks may name prompt because
 * they run only after the constructor has returned.
 */
function openPrompt(): void {
  hideScreen(main);
  const prompt = new Prompt({
    name: "DeleteJobPrompt",
    title: "Delete Job",
    text: "Are you sure you want to delete this job?",
    onCancel: () => {
      removeScreen(prompt.element);
      showScreen(main);
    },
    // Confirming does the same as cancelling: the prompt is taken out and the main screen comes
    // back with its state as it was. No job is deleted.
    onConfirm: () => {
      removeScreen(prompt.element);
      showScreen(main);
    },
  });
  placeScreen(prompt.element);
}

/**
 * Unlike the prompt, this has no way back to the main screen: the button reloads the page. A
 * reload keeps the address, so a page opened with the alert parameter shows the alert again.
 */
function openAlert(): void {
  replaceEveryScreen(
    new Alert({
      name: "ErrorAlert",
      title: "Unexpected Error",
      text: "An unexpected error occured. The support team have automatically been sent a notification of this error.",
      button: { id: "OK", text: "OK", tone: "white", onTap: () => location.reload() },
    }).element,
  );
}

// The page can be opened in a chosen state, for screenshots.
const state = new URLSearchParams(location.search);
/**
 * Takes a tab id as given to the TabView, such as "Clients". The card parameter does not switch
 * tabs, so the details card comes into view only with both tab=Clients and card=ClientDetails.
 */
const tab = state.get("tab");
if (tab !== null) tabs.showTab(tab);
const shown = state.get("card");
if (shown === "JobForm") {
  // showAt rather than slideTo, so the form is in place at once with no slide to wait for.
  jobs.showAt("JobForm");
  typeList.select("type-1", "type-0");
  // Set outright, so the button is ready whether or not selecting from code reports a change.
  setReady(typeContinue, true);
}
if (shown === "ClientDetails") {
  clientsStack.showAt("ClientDetails");
  // Runs after showAt so the card is no longer hidden in its stack. If its tab is not on show the
  // carousel still has no width, and only the active mark is set.
  carousel.showCard(0);
}
// Only the presence of the parameter counts, so "?sheet" is enough. No timer is started here, so
// the sheet stays up, unlike after a tap on the confirm button.
if (state.get("sheet") !== null) {
  sheet.showText("Details saved");
}
if (state.get("prompt") !== null) openPrompt();
// Comes after the prompt, so with both parameters given the alert replaces every screen, the
// prompt included.
if (state.get("alert") !== null) openAlert();
if (state.get("fade") !== null) {
  // The main screen is already on show by now, so it is hidden first to let fadeIn bring it in
  // from nothing.
  main.hidden = true;
  fadeIn(main);
}
