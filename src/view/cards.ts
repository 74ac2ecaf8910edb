import { NavigationBar, type NavigationBarOptions } from "./toolkit/navigationBar";

export interface Card {
  element: HTMLElement;
  bar: NavigationBar;
  body: HTMLElement;
}

/** A card of a stack: its navigation bar across the top, its content below. */
export function createCard(id: string, bar: NavigationBarOptions = {}): Card {
  const element = document.createElement("section");
  element.dataset.id = id;
  const navigation = new NavigationBar(bar);
  const body = document.createElement("div");
  body.className = "card-body";
  element.append(navigation.element, body);
  return { element, bar: navigation, body };
}
