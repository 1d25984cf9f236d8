// The frame the three homes share.

import { type ReactNode, useId } from "react";
import { IonPage } from "../ionic/basics.tsx";
import { BottomBar, type BottomTab } from "./BottomBar.tsx";
import { BrandTitleBar } from "./BrandTitleBar.tsx";
import "./HomeLayout.css";

interface Props {
  /** Whose home this is ("attendee", "vendor", "admin"): names its drawer in the page. */
  owner: string;
  /** The company name in the title bar, on the brand colour, at `titleSize` px. */
  title: string;
  brand: string;
  titleSize?: number;
  titleCentred?: boolean;
  /** The home's drawer, given the id that ties it to this page's menu button. */
  drawer: (menuId: string) => ReactNode;
  /** The bottom bar: its items, the current one, what a tap does, and its colour if any. */
  tabs: readonly BottomTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  barBackground?: string;
  /** Buttons at the title bar's end, beside the company name. */
  actions?: ReactNode;
  /** The body under the title bar: the current tab. */
  children: ReactNode;
}

/**
 * The frame every home shares: its side drawer, the title bar with the menu button, the body,
 * and the bottom bar. A home fills it from its hook: drawer entries, tabs and the tab shown.
 */
export function HomeShell({
  owner,
  title,
  brand,
  titleSize,
  titleCentred,
  drawer,
  tabs,
  selectedIndex,
  onSelect,
  barBackground,
  actions,
  children,
}: Props) {
  const menuId = `${owner}-menu-${useId().replace(/:/g, "")}`;
  return (
    <>
      {drawer(menuId)}
      <IonPage id={`${menuId}-content`} className="home-page">
        <BrandTitleBar
          title={title}
          background={brand}
          menuId={menuId}
          size={titleSize}
          centred={titleCentred}
          actions={actions}
        />
        {children}
        <BottomBar
          tabs={tabs}
          selectedIndex={selectedIndex}
          onSelect={onSelect}
          background={barBackground}
        />
      </IonPage>
    </>
  );
}
