-- The join form shows the message of every exception raised here as it stands.
create function public.attempt_join_ensemble(p_name text, p_code text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := (select auth.uid());
  v_ensemble_id bigint;
  v_auto_approve boolean;
  v_inserted integer;
  v_role text;
begin
  if v_user_id is null then
    raise exception 'Please sign in to join an ensemble.';
  end if;
  if coalesce(btrim(p_name), '') = '' then
    raise exception 'Please enter an ensemble name.';
  end if;
  if coalesce(btrim(p_code), '') = '' then
    raise exception 'Please enter the join code.';
  end if;

  -- A wrong name and a wrong code get the same answer, so codes cannot be probed per name.
  select e.id, s.auto_approve
    into v_ensemble_id, v_auto_approve
  from public.ensembles e
  join private.ensemble_secrets s on s.ensemble_id = e.id
  where lower(e.name) = lower(btrim(p_name))
    and s.join_code = btrim(p_code);

  if v_ensemble_id is null then
    raise exception 'Incorrect ensemble name or join code.';
  end if;

  insert into public.ensemble_memberships (user_id, ensemble_id, role, requested_at, approved_at)
  values (
    v_user_id,
    v_ensemble_id,
    case when v_auto_approve then 'member' else 'awaiting_approval' end,
    now(),
    case when v_auto_approve then now() end
  )
  on conflict (user_id, ensemble_id) do nothing;

  get diagnostics v_inserted = row_count;
  if v_inserted = 1 then
    return true;
  end if;

  -- An existing membership is left exactly as it is, a granted role included.
  select m.role
    into v_role
  from public.ensemble_memberships m
  where m.user_id = v_user_id
    and m.ensemble_id = v_ensemble_id;

  if v_role = 'awaiting_approval' then
    raise exception 'You have already requested to join this ensemble.';
  end if;
  raise exception 'You are already a member of this ensemble.';
end;
$$;

revoke execute on function public.attempt_join_ensemble(text, text) from public, anon;
grant execute on function public.attempt_join_ensemble(text, text) to authenticated;
