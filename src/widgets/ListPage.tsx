import type { ComponentProps } from "react";
import { LoadedList } from "./LoadedList.tsx";
import { PullToRefresh } from "./PullToRefresh.tsx";
import { TitledPage, type TitledPageLook } from "./TitledPage.tsx";

interface Props extends TitledPageLook, ComponentProps<typeof LoadedList> {
  /** Asks for the list again, on a pull at its top. */
  onRefresh: () => Promise<unknown>;
}

/** A pushed screen that is one loaded list: its title bar, a pull to refresh, the list's states. */
export function ListPage({
  onRefresh,
  value,
  empty,
  label,
  renderItem,
  textClassName,
  light,
  header,
  ...look
}: Props) {
  return (
    <TitledPage {...look}>
      <PullToRefresh onRefresh={onRefresh} />
      <LoadedList
        value={value}
        empty={empty}
        label={label}
        renderItem={renderItem}
        textClassName={textClassName}
        light={light}
        header={header}
      />
    </TitledPage>
  );
}
